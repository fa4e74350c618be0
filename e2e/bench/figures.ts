import type { Transfer } from "./network.ts";

/** One scenario's runs: times in ms, and the bytes of one run, which are the same in each. */
export interface Figure {
  what: string;
  times: number[];
  /** How many runs had their paint from Element Timing rather than from the frame after. */
  byElement: number;
  bytes: { label: string; transfer: Transfer }[];
}

export function newFigure(what: string): Figure {
  return { what, times: [], byElement: 0, bytes: [] };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (i: number) => sorted[i] ?? Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

const ms = (value: number) => `${Math.round(value)}`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The figures as a Markdown table, to read on the console and to paste into a note. */
export function figureTable(figures: Figure[]): string {
  const rows = figures.map((f) => [
    f.what,
    String(f.times.length),
    ms(median(f.times)),
    `${ms(Math.min(...f.times))}–${ms(Math.max(...f.times))}`,
    `${f.byElement}/${f.times.length}`,
    f.bytes
      .map(
        ({ label, transfer: t }) =>
          `${label} ${kB(t.transfer)} of ${kB(t.decoded)} (${t.requests}, ${t.encodings.join("/")})`,
      )
      .join("; "),
  ]);
  const head = [
    "what",
    "runs",
    "median ms",
    "min–max ms",
    "Element Timing",
    "bytes on the wire of decoded (requests, encodings)",
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]?.length ?? 0)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(" | ")} |`;
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...rows.map(line)].join("\n");
}
