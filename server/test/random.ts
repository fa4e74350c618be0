import type { CategoryShape, TournamentShape } from "./fixtures.ts";

export { seeded } from "../src/core/random.ts";

/** An integer from `min` to `max`, both included. */
export const between = (rnd: () => number, min: number, max: number) =>
  min + Math.floor(rnd() * (max - min + 1));

export function pick<T>(rnd: () => number, items: readonly T[]): T {
  const item = items[Math.floor(rnd() * items.length)];
  if (item === undefined) throw new Error("pick from nothing");
  return item;
}

/** A field text for a tournament of `fields` fields: "" (any), one field, or two. */
function fieldText(rnd: () => number, fields: number): string {
  const kind = rnd();
  if (kind < 0.4) return "";
  const a = between(rnd, 1, fields);
  if (kind < 0.8 || fields === 1) return String(a);
  const b = (a % fields) + 1;
  return `${Math.min(a, b)},${Math.max(a, b)}`;
}

/**
 * A random tournament that the finals dialog could have produced: 1–4
 * categories of 1–4 groups of 3–12 teams on 1–9 fields, every finals mode the
 * groups allow with a size it offers.
 */
export function randomShape(rnd: () => number): TournamentShape {
  const fields = between(rnd, 1, 9);
  const categories: CategoryShape[] = [];
  for (let c = between(rnd, 1, 4); c > 0; c--) {
    const sizes = Array.from({ length: between(rnd, 1, 4) }, () => between(rnd, 3, 12));
    const n = sizes.length;
    const total = sizes.reduce((a, b) => a + b, 0);
    const smallest = Math.min(...sizes);
    const modes = ["", ...(n >= 2 ? ["ko"] : []), ...(n <= 2 ? ["ps"] : [])];
    const modus = pick(rnd, modes);
    let modusupto = "";
    if (modus === "ko") {
      const ko = [4, 8, 16, 32].filter((k) => k <= total);
      modusupto = String(pick(rnd, ko));
    } else if (modus === "ps") {
      const games = n === 1 ? between(rnd, 1, Math.floor(smallest / 2)) : between(rnd, 1, smallest);
      modusupto = String(2 * games);
    }
    categories.push({
      groups: sizes.map((size) => ({ size, field: fieldText(rnd, fields) })),
      modus,
      modusupto,
      ko_ps: modus === "ko" && rnd() < 0.5 ? "1" : "0",
      field: fieldText(rnd, fields),
    });
  }
  return {
    fields,
    timebetween: pick(rnd, [8, 10, 12, 15, 20, 25, 30, 45]),
    datetime: pick(rnd, ["2024-06-01 09:00:00", "2024-03-30 13:10:00", "2024-10-26 08:30:00"]),
    hbegin: pick(rnd, ["08:00:00", "09:00:00", "09:15:00"]),
    hend: pick(rnd, ["17:00:00", "18:30:00", "21:00:00"]),
    categories,
  };
}
