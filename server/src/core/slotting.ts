import { placeGreedy } from "./greedy.ts";
import { improvePlacement, knownBackToBacksOf } from "./improve.ts";
import { ORDERS, placeInOrder, type Order } from "./listSchedule.ts";
import { indexTeams, type Placement, type SlotUnit } from "./units.ts";
import { noWorseThan, waitsOf, type ScheduleWaits } from "./waits.ts";

function compare(a: readonly number[], b: readonly number[]): number {
  for (let k = 0; k < a.length; k++) {
    const x = a[k] ?? 0;
    const y = b[k] ?? 0;
    if (x !== y) return x - y;
  }
  return 0;
}

/**
 * Places the games slot by slot, filling every field of a slot before moving
 * on ("list scheduling"): in each slot it repeatedly takes the most urgent game
 * that can still be played there (none of its teams plays in the slot yet,
 * everything it depends on has ended, one of its fields is free). It does so
 * once for each order of urgency in `ORDERS` and keeps the best schedule by
 * `scoreOf`: the shortest, then the one with the fewest back-to-back games
 * and the shortest longest wait of a team between two games; the first order
 * wins a tie. Then `improvePlacement` works on each of the shortest of them
 * in turn, exchanging group games between slots to shorten the longest waits
 * (a list scheduler alone cannot reach them in some shapes: a group of 7 on
 * one field), and the best result is kept.
 *
 * Last, the plain greedy schedule (`placeGreedy`) sets a floor: the schedule
 * kept is never longer than it and, as long, never lets a team wait longer,
 * nor with waits as long plays more back-to-backs. The list schedules mostly
 * reach it by far; where they do not (a tournament whose groups of different
 * sizes share fields can come out a few slots longer), the greedy's schedule,
 * worked on by the same search, or any other reaching it is taken instead.
 * All of this is measured as it stands before any result (`waitsOf`), which
 * is all a schedule can be judged by when it is made.
 *
 * Every order puts first the games with the fewest teams coming straight from
 * the previous slot, so nobody plays two slots in a row while another game could
 * be played instead, and then finals before group games once they may start
 * (they are the tail that decides how long the tournament runs), lower rounds
 * first and, within a round, lesser places first so that the final comes last.
 * They differ in how they weigh the teams' progress against their waiting:
 * evening out the progress keeps every group's games spread over the time its
 * fields give it, which keeps the schedule short when groups of different sizes
 * share fields; letting the longest-waiting team play shortens the waits. Which
 * serves a tournament best depends on its shape, and each run is cheap.
 *
 * A field is left empty only when no game can be played on it at that time, so
 * rest is bought with other games, never with idle time. Where no game is
 * left that avoids it (three teams on one field; a group with as many fields as
 * its games per round), a team plays two slots in a row.
 *
 * Returns null when the games need a slot that `slotExists` refuses.
 */
export function placeUnits(
  units: readonly SlotUnit[],
  fieldCount: number,
  slotExists: (slot: number) => boolean,
  options: PlaceOptions = {},
): Placement[] | null {
  const teams = indexTeams(units);
  const found: Candidate[] = [];
  for (const order of options.orders ?? ORDERS) {
    const placement = placeInOrder(units, teams, fieldCount, slotExists, order);
    if (placement !== null) found.push(candidate(units, placement));
  }
  const greedy = options.greedy === false ? null : placeGreedy(units, fieldCount, slotExists);
  let best: Candidate | null = null;
  for (const c of found) if (best === null || compare(c.score, best.score) < 0) best = c;
  const tried = [...found];
  if (best !== null && options.improve !== false) {
    // Each order's schedule is a different start for the search, which never
    // lengthens it nor adds a back-to-back. A schedule from another start than
    // the best must have no more back-to-backs, whoever qualifies for the finals,
    // than the best has at the least.
    const start = best;
    const allowed = knownBackToBacksOf(units, start.placement);
    const improved = (from: Placement[]) =>
      candidate(units, improvePlacement(units, from, fieldCount, searchBudget(units.length)));
    best = improved(start.placement);
    tried.push(best);
    for (const c of found) {
      if (c === start || (c.score[0] ?? 0) > (start.score[0] ?? 0)) continue;
      const other = improved(c.placement);
      tried.push(other);
      if (other.waits.backToBacks <= allowed && compare(other.score, best.score) < 0) best = other;
    }
  }
  if (greedy === null) return best?.placement ?? null;
  // The plain greedy sets the floor: never longer than it, and as long, never
  // a longer wait, nor with equal waits more back-to-backs. Where the choice so
  // far misses it, the best of every schedule tried that reaches it is taken,
  // the greedy's own among them.
  const floor = candidate(units, greedy);
  if (best !== null && noWorseThan(best.waits, floor.waits)) return best.placement;
  tried.push(floor);
  if (options.improve !== false) {
    const improved = candidate(
      units,
      improvePlacement(units, greedy, fieldCount, searchBudget(units.length)),
    );
    tried.push(improved);
  }
  best = floor;
  for (const c of tried) if (noWorseThan(c.waits, floor.waits) && compare(c.score, best.score) < 0) best = c;
  return best.placement;
}

interface Candidate {
  placement: Placement[];
  waits: ScheduleWaits;
  score: number[];
}

function candidate(units: readonly SlotUnit[], placement: Placement[]): Candidate {
  const waits = waitsOf(units, placement);
  return { placement, waits, score: scoreOf(waits) };
}

export interface PlaceOptions {
  /** The orders of urgency to try; `ORDERS` unless given. */
  orders?: readonly Order[];
  /** Whether the best of them is worked on further to shorten waits (yes unless false). */
  improve?: boolean;
  /** Whether the plain greedy schedule sets a floor for the choice (yes unless false). */
  greedy?: boolean;
}

/**
 * Tries of the search that shortens waits: enough for a small tournament to
 * settle, growing with the games and capped so that the largest tournament
 * allowed stays within a fraction of a second.
 */
export function searchBudget(games: number): number {
  return Math.min(4_000 + 4 * games, 10_000);
}

/**
 * A schedule's cost, smaller is better: its length, then its back-to-backs and
 * the longest wait of a team between two games taken together (a back-to-back
 * weighs as much as one slot more of the longest wait), then its back-to-backs.
 */
export function scoreOf(waits: ScheduleWaits): number[] {
  return [waits.length, waits.backToBacks + waits.longest, waits.backToBacks];
}
