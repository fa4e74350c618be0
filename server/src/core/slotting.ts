import { placeGreedy } from "./greedy.ts";
import { backToBackBound, lengthBound, waitBound } from "./bounds.ts";
import { improvePlacement, type SearchLimits } from "./improve.ts";
import { ORDERS, placeInOrder, type Order } from "./listSchedule.ts";
import { indexTeams, type Placement, type SlotUnit } from "./units.ts";
import { compareWaits, waitsOf, type ScheduleWaits } from "./waits.ts";

/**
 * Places the games in time slots and on fields, the best schedule it finds by
 * `compareWaits`: at the fewest slots, the fewest back-to-backs, then the
 * shortest longest wait, then the fewest waits that long.
 *
 * It starts from the plain greedy schedule (`placeGreedy`), which sets the
 * floor: the schedule kept is never worse than it. Then the list schedules
 * (`placeInOrder`), one per order of urgency in `ORDERS`, until the best so
 * far is as short as any schedule can be (`lengthBound`) and at what the
 * search could reach from it at best (`searchFloor`, or the bounds of all
 * schedules, `backToBackBound` and `waitBound`): the others are then not
 * tried. Which order serves a tournament best depends on its shape, and each
 * run costs about as much as sorting the games. Every order puts first the
 * games with the fewest teams coming straight from the previous slot, then
 * finals before group games once they may start (they are the tail that
 * decides how long the tournament runs), lower rounds first and, within a
 * round, lesser places first so that the final comes last; they differ in how
 * they weigh the teams' progress against their waiting.
 *
 * Last, unless the best is at that floor, `improvePlacement` works on every
 * schedule as short as the best, the best first, sharing its tries: it moves
 * group games between cells of the same slots, which keeps the length, to
 * take back-to-backs away and then to shorten the longest waits (a list
 * scheduler alone cannot reach them in some shapes: a group of 7 on one
 * field). All of this is measured as it stands before any result
 * (`waitsOf`), which is all a schedule can be judged by when it is made.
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
  const shortest = lengthBound(units, teams, fieldCount);
  const waitFloor = waitBound(units, teams);
  const found: Candidate[] = [];
  const kept: { best: Candidate | null } = { best: null };
  /** The schedules the search gave. */
  const searched = new Set<Candidate>();
  /**
   * Keeps a schedule that is better than the best so far, or as good when the
   * search worked on it (`worked`) and not on the best so far.
   */
  const consider = (placement: Placement[] | null, worked = false): Candidate | null => {
    if (placement === null) return null;
    const c = { placement, waits: waitsOf(units, placement) };
    found.push(c);
    if (worked) searched.add(c);
    const by = kept.best === null ? -1 : compareWaits(c.waits, kept.best.waits);
    if (by < 0 || (worked && by === 0 && !searched.has(kept.best as Candidate))) kept.best = c;
    return c;
  };
  const limits = (c: Candidate): SearchLimits => ({
    backToBacks: backToBackBound(units, teams, c.waits.length),
    longest: waitFloor,
    ...searchBudget(units.length),
  });
  const atBounds = (c: Candidate) => {
    if (c.waits.length > shortest) return false;
    const bound = limits(c);
    return c.waits.backToBacks <= bound.backToBacks && c.waits.longest <= bound.longest;
  };

  /** Whether the search could not better the schedule, its finals staying where they are. */
  const atFloor = (c: Candidate) =>
    atBounds(c) || improvePlacement(units, c.placement, fieldCount, { ...limits(c), tries: 0 }).atFloor;

  if (options.greedy !== false) consider(placeGreedy(units, fieldCount, slotExists));
  // Every order is tried until the best so far is at its floor.
  for (const order of options.orders ?? ORDERS) {
    const sofar = kept.best;
    if (sofar !== null && sofar.waits.length <= shortest && atFloor(sofar)) break;
    consider(placeInOrder(units, teams, fieldCount, slotExists, order));
  }
  const chosen = kept.best;
  if (chosen === null || options.improve === false || atFloor(chosen)) return chosen?.placement ?? null;
  // Every schedule as short as the best is a start for the search, the best
  // first, in turn sharing the tries: they lie in different places, and each
  // start finds its own way out (one with short waits and back-to-backs often
  // loses the back-to-backs at a small price). A schedule the search has not
  // worked on is not kept over one it has: it may hold a back-to-back that one
  // step of the search takes away, so it is worked on in turn.
  const starts = [chosen, ...found.filter((c) => c !== chosen && c.waits.length === chosen.waits.length)];
  const budget = searchBudget(units.length);
  const share = {
    tries: Math.ceil(budget.tries / starts.length),
    stall: Math.min(budget.stall, Math.ceil(budget.tries / starts.length / 2)),
  };
  const search = (start: Candidate) => {
    consider(
      improvePlacement(units, start.placement, fieldCount, { ...limits(start), ...share }).placement,
      true,
    );
  };
  for (const start of starts) search(start);
  while (kept.best !== null && !searched.has(kept.best)) search(kept.best);
  return (kept.best ?? chosen).placement;
}

interface Candidate {
  placement: Placement[];
  waits: ScheduleWaits;
}

export interface PlaceOptions {
  /** The orders of urgency to try; `ORDERS` unless given. */
  orders?: readonly Order[];
  /** Whether the best of them is worked on further to shorten waits (yes unless false). */
  improve?: boolean;
  /** Whether the plain greedy schedule sets a floor for the choice (yes unless false). */
  greedy?: boolean;
  /** Whether two teams of one club are kept from playing back to back where the waits allow (yes unless false). */
  clubRest?: boolean;
}

/**
 * Tries of the search that shortens waits: enough for a small tournament to
 * settle, and growing with the games, so that the time grows about as the
 * games do; and how many tries in a row may find nothing better before a
 * start is given up.
 */
export function searchBudget(games: number): { tries: number; stall: number } {
  return { tries: 12_000 + 8 * games, stall: Math.max(2_000, 4 * games) };
}
