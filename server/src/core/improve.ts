import { searchFloor } from "./bounds.ts";
import { seeded } from "./random.ts";
import { PlacedSchedule } from "./searchState.ts";
import type { Placement, SlotUnit } from "./units.ts";

/**
 * How a change to a schedule's waits is judged, from the log of what it
 * changed (pairs of a wait and +1 or -1): negative when the schedule got
 * better, positive when worse, 0 when it stays as good. Fewer back-to-backs
 * (waits of 0) decide first; then the longest wait whose count changed, fewer
 * being better, which orders schedules by their longest wait, then by how many
 * wait that long, then by the next shorter wait, and so on.
 */
export function judgeChange(log: readonly number[]): number {
  let backToBacks = 0;
  for (let k = 0; k < log.length; k += 2) if (log[k] === 0) backToBacks += log[k + 1] ?? 0;
  if (backToBacks !== 0) return backToBacks;
  // From the longest wait the change touched down: the first whose count moved decides.
  let decided = Infinity;
  for (;;) {
    let top = -1;
    for (let k = 0; k < log.length; k += 2) {
      const wait = log[k] ?? 0;
      if (wait > top && wait < decided) top = wait;
    }
    if (top <= 0) return 0;
    let net = 0;
    for (let k = 0; k < log.length; k += 2) if (log[k] === top) net += log[k + 1] ?? 0;
    if (net !== 0) return net;
    decided = top;
  }
}

/** Where the search stops: the bounds no schedule can beat, and how many tries it may make. */
export interface SearchLimits {
  /** The fewest back-to-backs and the shortest longest wait possible (lower bounds). */
  backToBacks: number;
  longest: number;
  /** Tries at most, and tries in a row without a better schedule before it gives up. */
  tries: number;
  stall: number;
}

/**
 * The games worth moving for one aim (a wait length): those next to such a
 * wait, found once and dropped one by one as they turn out to be no longer
 * next to one; found again when used up.
 */
class HotGames {
  #games: number[] = [];
  #aim = -1;
  readonly #state: PlacedSchedule;

  constructor(state: PlacedSchedule) {
    this.#state = state;
  }

  /** All of them for `aim`, found afresh. */
  find(aim: number): readonly number[] {
    const state = this.#state;
    this.#games = [];
    for (let i = 0; i < state.units.length; i++)
      if (state.movable(i) && state.isNextToWait(i, aim)) this.#games.push(i);
    this.#aim = aim;
    return this.#games;
  }

  /** One of them, at random, or -1 when there is none. */
  draw(aim: number, below: (k: number) => number): number {
    if (aim !== this.#aim) this.find(aim);
    for (let again = true; ; again = false) {
      const games = this.#games;
      while (games.length > 0) {
        const k = below(games.length);
        const i = games[k] ?? 0;
        if (this.#state.isNextToWait(i, aim)) return i;
        games[k] = games[games.length - 1] ?? 0;
        games.pop();
      }
      if (!again) return -1;
      this.find(aim);
    }
  }
}

/** How many back-to-backs a logged change takes away (negative) or adds. */
function backToBacksChange(log: readonly number[]): number {
  let by = 0;
  for (let k = 0; k < log.length; k += 2) if (log[k] === 0) by += log[k + 1] ?? 0;
  return by;
}

/**
 * Tries unit `i` at cell (s, f): kept when `keep` says so of the change
 * (judged by `judgeChange`), undone otherwise; answers whether it was kept
 * and made the schedule better.
 */
function attempt(
  state: PlacedSchedule,
  i: number,
  s: number,
  f: number,
  keep: (judged: number) => boolean,
): boolean {
  if (!state.fits(i, s, f)) return false;
  const si = state.at(i);
  const fi = state.field[i] ?? 0;
  state.exchange(i, s, f);
  const judged = judgeChange(state.log);
  if (keep(judged)) return judged < 0;
  state.exchange(i, si, fi);
  return false;
}

/**
 * Every cell for every game next to a back-to-back, nearest first, until no
 * single move or exchange takes a back-to-back away (or none is left above
 * `floor`): so none is left that one step could avoid. Each pass that goes on
 * took one away, and a pass looks at most at every cell for each such game.
 */
function sweep(state: PlacedSchedule, hot: HotGames, floor: number): void {
  for (let better = true; better && state.backToBacks > floor;) {
    better = false;
    for (const i of [...hot.find(0)]) {
      if (!state.isNextToWait(i, 0)) continue;
      better = moveAway(state, i) || better;
    }
  }
}

/** Moves group game `i` to the nearest cell where it takes a back-to-back away, if any. */
function moveAway(state: PlacedSchedule, i: number): boolean {
  const at = state.at(i);
  const last = state.latest[i] ?? 0;
  const fields = state.units[i]?.fields ?? [];
  const fewer = () => backToBacksChange(state.log) < 0;
  for (let d = 1; d <= Math.max(at, last - at); d++) {
    for (const s of [at - d, at + d]) {
      if (s < 0 || s > last) continue;
      for (const f of fields) if (attempt(state, i, s, f, fewer)) return true;
    }
  }
  return false;
}

/**
 * Shortens the teams' waits of a finished schedule by moving group games to
 * other cells (a slot and a field) of the schedule's own slots, exchanging
 * each with the game there if any (`PlacedSchedule`), so the length and the
 * finals' places are kept.
 *
 * A change is kept unless it makes the schedule worse by `judgeChange`: first
 * by back-to-backs, then by its waits from the longest down, so a plateau of
 * equal waits can still be walked. Each change is judged by the few waits it
 * changes. The tries aim where the schedule can improve: first at games next
 * to a back-to-back, the longest wait allowed to grow only to a cap raised
 * each time the search is stuck, so that a back-to-back goes at the price of
 * as short a wait as it finds; then `sweep` tries every cell for those left;
 * then at games next to a longest wait, mostly into that wait; a sweep again
 * at the end. Two tries in five move any group game anywhere, which lets the
 * search walk plateaus elsewhere and make room.
 *
 * It ends at the floor (`searchFloor`, with the bounds in `limits`), after
 * `limits.stall` tries in a row without a better schedule, or after
 * `limits.tries`; a fixed seed makes the result repeat. It answers whether
 * the schedule is at the floor (with no tries, whether the start is).
 */
export function improvePlacement(
  units: readonly SlotUnit[],
  start: readonly Placement[],
  fieldCount: number,
  limits: SearchLimits,
): { placement: Placement[]; atFloor: boolean } {
  const state = new PlacedSchedule(units, start, fieldCount);
  const floor = searchFloor(state, limits);
  const backToBacksDone = () => state.backToBacks <= floor.backToBacks;
  const done = () => backToBacksDone() && state.longest <= floor.longest;
  if (done() || limits.tries === 0) return { placement: state.placement(), atFloor: done() };

  const random = seeded(0x5eed);
  const below = (k: number) => Math.floor(random() * k);
  const hot = new HotGames(state);
  let tries = 0;
  /** Random tries at games next to a wait of `aim()` slots, kept as `keep` says, until `finished` or stuck. */
  const wander = (
    aim: () => number,
    keep: (judged: number) => boolean,
    finished: () => boolean,
    patience: number,
  ) => {
    for (let stall = 0; tries < limits.tries && stall < patience && !finished(); tries++, stall++) {
      const wanted = aim();
      const roam = random() < 0.4;
      const i = roam ? below(units.length) : hot.draw(wanted, below);
      if (i < 0) return;
      if (!state.movable(i)) continue;
      if (attempt(state, i, roam ? below((state.latest[i] ?? 0) + 1) : target(i, wanted), pickField(i), keep))
        stall = 0;
    }
  };
  /** Mostly into the wait next to game `i`, otherwise near where it is, and now and then anywhere before its latest slot. */
  const target = (i: number, wanted: number): number => {
    const at = state.at(i);
    if (random() < 0.1) return below((state.latest[i] ?? 0) + 1);
    const teams = state.teamsOf[i] ?? [];
    const side = wanted > 0 ? state.gapBeside(i, teams[below(teams.length)] ?? 0, wanted) : 0;
    if (side === -1 || (side === 2 && random() < 0.5)) return at - 1 - below(wanted);
    if (side !== 0) return at + 1 + below(wanted);
    const reach = state.longest + 1;
    return at - reach + below(2 * reach + 1);
  };
  const pickField = (i: number) => {
    const fields = state.units[i]?.fields ?? [];
    return fields[below(fields.length)] ?? 0;
  };

  for (let cap = state.longest + 1; !backToBacksDone() && cap < 2 * state.length && tries < limits.tries;) {
    const limit = cap;
    wander(
      () => 0,
      (judged) => judged <= 0 && state.longest <= limit,
      backToBacksDone,
      limits.stall / 4,
    );
    cap += Math.max(1, cap >> 1);
  }
  sweep(state, hot, floor.backToBacks);
  wander(
    () => state.longest,
    (judged) => judged <= 0,
    done,
    limits.stall,
  );
  // Walking the plateaus of the waits may have put a back-to-back where one step takes it away.
  sweep(state, hot, floor.backToBacks);
  return { placement: state.placement(), atFloor: done() };
}
