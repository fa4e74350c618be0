import type { Placement, SlotUnit } from "./units.ts";

/** How a schedule treats its teams, as far as it can be known before any result. */
export interface ScheduleWaits {
  /** Slots from the first to the end of the last game. */
  length: number;
  /** The most slots a team sits out between two of its games. */
  longest: number;
  /** How often a team plays two slots in a row. */
  backToBacks: number;
  /** How many waits are `longest` slots long. */
  atLongest: number;
}

/**
 * The waits of a placed schedule. A final's side drawn from group or category
 * places may be taken by any team of those groups, so every one of them counts
 * with its own wait from its last group game: the longest wait is that of the
 * team that finished first, and each one that played in the slot before the
 * final counts as a back-to-back. A side drawn from an earlier final waits from
 * that final.
 */
export function waitsOf(units: readonly SlotUnit[], placement: readonly Placement[]): ScheduleWaits {
  let length = 0;
  let longest = 0;
  let backToBacks = 0;
  let atLongest = 0;
  const see = (wait: number) => {
    if (wait > longest) [longest, atLongest] = [wait, 0];
    if (wait === longest) atLongest++;
    if (wait === 0) backToBacks++;
  };
  const slotsOf = new Map<number, number[]>();
  units.forEach((u, i) => {
    const at = placement[i]?.slot ?? 0;
    length = Math.max(length, at + 1);
    for (const team of u.teams) {
      const own = slotsOf.get(team);
      if (own === undefined) slotsOf.set(team, [at]);
      else own.push(at);
    }
  });
  const lastOf = new Map<number, number>();
  for (const [team, own] of slotsOf) {
    own.sort((a, b) => a - b);
    for (let k = 1; k < own.length; k++) see((own[k] ?? 0) - (own[k - 1] ?? 0) - 1);
    lastOf.set(team, own[own.length - 1] ?? 0);
  }
  units.forEach((u, f) => {
    const at = placement[f]?.slot ?? 0;
    for (const sources of u.sideSources) {
      const teams = new Set(sources.flatMap((s) => units[s]?.teams ?? []));
      if (teams.size > 0) {
        for (const team of teams) see(at - (lastOf.get(team) ?? 0) - 1);
      } else if (sources.length > 0) {
        see(at - sources.reduce((last, s) => Math.max(last, placement[s]?.slot ?? 0), 0) - 1);
      }
    }
  });
  return { length, longest, backToBacks, atLongest };
}

/**
 * How two schedules compare, negative when `a` is better, in the order a
 * person weighs them: the shorter; as long, the one with fewer back-to-backs
 * that (a child playing twice in a row is worse off than one who waits a slot
 * longer); then the shorter longest wait; then fewer waits that long.
 */
export function compareWaits(a: ScheduleWaits, b: ScheduleWaits): number {
  return (
    a.length - b.length || a.backToBacks - b.backToBacks || a.longest - b.longest || a.atLongest - b.atLongest
  );
}
