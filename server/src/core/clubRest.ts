import { PlacedSchedule } from "./searchState.ts";
import type { Placement, SlotUnit } from "./units.ts";
import { compareWaits } from "./waits.ts";

/**
 * How many times every game next to a club's game is tried, and how many
 * slots away: on generated tournaments one pass within two slots took 30% of
 * the club pairs in a row away at a tenth of a large cup's build; further
 * passes and moves took a few more at several times the cost.
 */
const PASSES = 1;
const REACH = 2;

/**
 * Moves group games so that two teams of one club play back to back less
 * often, where that costs nothing else: every move keeps the schedule's
 * length, its finals, its fields and its wishes (`PlacedSchedule` moves games
 * only within its slots and where they fit), and is kept only when the teams'
 * waits are no worse by `compareWaits`, the builder's own measure (not one
 * more back-to-back of a team, no longer longest wait, no more waits that
 * long), and the club pairs in a row fewer. Weighed inside the
 * placers instead, the club pairs cost the teams' own back-to-backs, which
 * come first; here they are taken away only from a schedule whose waits are
 * settled. Every club counts, also one whose teams the schedule could not
 * keep apart in time. Pairs are counted by team: two teams of a club in one game
 * after a third are two pairs.
 */
export function spreadClubs(
  units: readonly SlotUnit[],
  start: readonly Placement[],
  fieldCount: number,
  clubOf: (team: number) => number | undefined,
  inARow: (slot: number) => boolean,
): Placement[] {
  const clubUnits: number[][] = [];
  units.forEach((u, i) => {
    for (const c of new Set(u.teams.flatMap((t) => clubOf(t) ?? []))) (clubUnits[c] ??= []).push(i);
  });
  if (clubUnits.length === 0) return [...start];
  const state = new PlacedSchedule(units, start, fieldCount);
  /** Whether slots `a` and `b` follow each other in time (not across a night). */
  const next = (a: number, b: number) => (a + 1 === b && inARow(a)) || (b + 1 === a && inARow(b));
  /**
   * How many pairs of a team of game `i` and another team of its club play in
   * the slots next to `s`, counted over the other games but `skip`.
   */
  const pairs = (i: number, s: number, skip: number) => {
    const mine = units[i]?.teams ?? [];
    let found = 0;
    for (const ta of mine) {
      const c = clubOf(ta);
      if (c === undefined) continue;
      for (const k of clubUnits[c] ?? []) {
        if (k === i || k === skip || !next(state.at(k), s)) continue;
        const theirs = units[k]?.teams ?? [];
        if (theirs.includes(ta)) continue;
        for (const tb of theirs) if (clubOf(tb) === c && !mine.includes(tb)) found++;
      }
    }
    return found;
  };
  /**
   * Back-to-backs of game `i`'s teams (but those of `j`, which swap places)
   * next to slot `s`, not counting `i` and `j`: a move that raises them is
   * hardly ever kept, and this is cheaper to ask than to make the move.
   */
  const closeBy = (i: number, s: number, j: number) => {
    const theirs = j >= 0 ? state.teamsOf[j] : undefined;
    let found = 0;
    for (const t of state.teamsOf[i] ?? []) {
      if (theirs?.includes(t) === true) continue;
      for (const k of state.games[t] ?? []) {
        if (k === i || k === j) continue;
        const d = state.at(k) - s;
        if (d === 1 || d === -1) found++;
      }
    }
    return found;
  };
  const width = fieldCount + 1;
  /** Moves game `i` to the nearest cell where fewer club pairs are in a row and the waits are no worse. */
  const moveAway = (i: number, now: number): boolean => {
    const at = state.at(i);
    const last = state.latest[i] ?? 0;
    const fields = units[i]?.fields ?? [];
    const fi = state.field[i] ?? 0;
    for (let d = 1; d <= REACH; d++) {
      for (const s of [at - d, at + d]) {
        // Only where the game itself meets fewer of its clubs: a far cheaper test than a move.
        if (s < 0 || s > last || pairs(i, s, -1) >= now) continue;
        for (const f of fields) {
          if (!state.fits(i, s, f)) continue;
          const j = state.cell[s * width + f] ?? -1;
          const rest = closeBy(i, at, j) + (j >= 0 ? closeBy(j, s, i) : 0);
          if (closeBy(i, s, j) + (j >= 0 ? closeBy(j, at, i) : 0) > rest) continue;
          const before = pairs(i, at, j) + (j >= 0 ? pairs(j, s, i) : 0);
          const after = pairs(i, s, j) + (j >= 0 ? pairs(j, at, i) : 0);
          if (after >= before) continue;
          const was = state.waits();
          state.exchange(i, s, f);
          if (compareWaits(state.waits(), was) <= 0) return true;
          state.exchange(i, at, fi);
        }
      }
    }
    return false;
  };
  for (let pass = 0, better = true; better && pass < PASSES; pass++) {
    better = false;
    for (let i = 0; i < units.length; i++) {
      if (!state.movable(i)) continue;
      const now = pairs(i, state.at(i), -1);
      if (now > 0) better = moveAway(i, now) || better;
    }
  }
  return state.placement();
}
