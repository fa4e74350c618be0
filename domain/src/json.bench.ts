import { expect, test } from "vitest";
import { parseJson } from "./json.ts";
import { Tournament } from "./records/tournament.ts";
import { bigTournamentText } from "./testing.ts";

// The domain is compiled without any host library; the console is all this file needs of one.
declare const console: { log(...values: unknown[]): void };

const text = bigTournamentText(2000);

test(`decoding a 2,000-game tournament (${Math.round(text.length / 1024)} KiB) costs at most 3× JSON.parse`, async ({
  bench,
}) => {
  const result = await bench.compare(
    bench("JSON.parse", () => {
      JSON.parse(text);
    }),
    bench("Tournament.fromJson(parseJson)", () => {
      Tournament.fromJson(parseJson(text));
    }),
    { time: 2000 },
  );
  // Medians: one slow sample (a collection, another process) moves a mean, not a median.
  const base = result.get("JSON.parse").latency.p50;
  const ours = result.get("Tournament.fromJson(parseJson)").latency.p50;
  console.log(
    `median JSON.parse ${base.toFixed(2)} ms, whole decode ${ours.toFixed(2)} ms, ratio ${(ours / base).toFixed(2)}`,
  );
  expect(ours / base).toBeLessThanOrEqual(3);
});
