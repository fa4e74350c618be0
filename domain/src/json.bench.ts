import { expect, inject, test } from "vitest";
import { parseJson } from "./json.ts";
import { Tournament } from "./records/tournament.ts";

// The domain is compiled without any host library; the console is all this file needs of one.
declare const console: { log(...values: unknown[]): void };

declare module "vitest" {
  export interface ProvidedContext {
    marathonView: string;
  }
}

// The view reply of the 1,518-game "Marathon" as the server sends it, made by
// the server's own code before the run (see server/bench/marathon-view.ts).
const text = inject("marathonView");

interface Latency {
  p50: number;
  mad: number;
  min: number;
  p75: number;
  p99: number;
}

const shown = (l: Latency) =>
  `median ${l.p50.toFixed(2)} ms ± ${l.mad.toFixed(2)} (min ${l.min.toFixed(2)}, p75 ${l.p75.toFixed(2)}, p99 ${l.p99.toFixed(2)})`;

test(`decoding the view reply of 1,518 games (${Math.round(text.length / 1024)} KiB) as the app does costs at most 2× JSON.parse`, async ({
  bench,
}) => {
  expect(Tournament.fromJson(parseJson(text)).games).toHaveLength(1518);
  const result = await bench.compare(
    bench("JSON.parse", () => {
      JSON.parse(text);
    }),
    bench("Tournament.fromJson(parseJson)", () => {
      Tournament.fromJson(parseJson(text));
    }),
    { time: 3000 },
  );
  // Medians: one slow sample (a collection, another process) moves a mean, not a median.
  const base = result.get("JSON.parse").latency;
  const ours = result.get("Tournament.fromJson(parseJson)").latency;
  console.log(`JSON.parse:                     ${shown(base)}`);
  console.log(`Tournament.fromJson(parseJson): ${shown(ours)}`);
  console.log(`ratio of medians ${(ours.p50 / base.p50).toFixed(2)}`);
  expect(ours.p50 / base.p50).toBeLessThanOrEqual(2);
});
