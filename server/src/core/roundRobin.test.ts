import { describe, expect, test } from "vitest";
import { roundRobin } from "./roundRobin.ts";

const sizes = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 16];

describe("roundRobin", () => {
  test.each(sizes)("%i teams: every pair meets exactly once", (n) => {
    const met = new Map<string, number>();
    for (const [a, b] of roundRobin(n).flat()) {
      const key = `${Math.min(a, b)}-${Math.max(a, b)}`;
      met.set(key, (met.get(key) ?? 0) + 1);
    }
    expect(met.size).toBe((n * (n - 1)) / 2);
    expect([...met.values()].every((count) => count === 1)).toBe(true);
  });

  test.each(sizes)("%i teams: nobody plays twice in a round, and the rounds are as few as can be", (n) => {
    const rounds = roundRobin(n);
    expect(rounds).toHaveLength(n % 2 === 0 ? n - 1 : n);
    for (const round of rounds) {
      const teams = round.flat();
      expect(new Set(teams).size).toBe(teams.length);
    }
  });

  test.each(sizes)("%i teams: home games are shared out evenly", (n) => {
    const home = new Array<number>(n).fill(0);
    for (const [h] of roundRobin(n).flat()) home[h] = (home[h] ?? 0) + 1;
    const half = (n - 1) / 2;
    for (const count of home) expect(Math.abs(count - half)).toBeLessThanOrEqual(0.5);
  });

  test.each([0, 1])("%i teams play no games", (n) => expect(roundRobin(n)).toEqual([]));
});
