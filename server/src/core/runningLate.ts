import { fromInstant, toInstant, type Game, type Tournament } from "@zelvano/domain";
import { copiesOf, flaggedIds, hasResult, playingDays, type DayPlan, type PlayingDays } from "./dayPlan.ts";

/** Which games run late: those without a result on one field (or all, none) from an instant on. */
export interface ShiftRequest {
  /** The field, or none for every field. */
  field: number | null;
  /** Games that start at or after this instant (milliseconds) move. */
  from: number;
  /** Later when positive, earlier when negative. */
  minutes: number;
}

/** The most minutes a shift may move games: a day and a half, either way. */
export const MOST_SHIFT_MINUTES = 36 * 60;

/**
 * Shifts every game without a result from `from` on, on the field or on all
 * fields, by the minutes. Played games never move.
 *
 * Later: a game that would not end by the daily end of its day (the day's end
 * and midnight alike) starts at the next day's first slot instead, as the
 * builder opens days, and the games after it on its field follow it in their
 * order, each starting once the one before has ended: a field's games keep
 * their order and never overlap one another. Running late is what the day
 * does, so a later shift is never refused for a collision: what collides
 * afterwards and did not before is named (`collisions`), and flagged in the
 * view as ever.
 *
 * Earlier: a choice, not what the day does, so it goes only as far as it
 * harms nothing: no game before its day's first slot (the tournament's start
 * on its first day), none over a game that stays on its field, no collision
 * that was not there. Otherwise it is refused, saying how far it could go.
 */
export function planShift(t: Tournament, request: ShiftRequest): DayPlan {
  const days = playingDays(t);
  if (typeof days === "string") return refused(days);
  if (!Number.isInteger(request.minutes) || request.minutes === 0)
    return refused("a shift needs a whole number of minutes other than 0");
  if (Math.abs(request.minutes) > MOST_SHIFT_MINUTES)
    return refused(`a shift moves games by at most ${MOST_SHIFT_MINUTES} minutes`);
  const chosen = t.games.filter(
    (g) =>
      !hasResult(g) &&
      g.datetime !== null &&
      (request.field === null || g.field === request.field) &&
      toInstant(g.datetime) >= request.from,
  );
  if (chosen.length === 0) {
    const where = request.field === null ? "on any field" : `on field ${request.field}`;
    return refused(`no game without a result starts ${where} from ${fromInstant(request.from)} on`);
  }
  if (request.minutes < 0) return planEarlier(t, days, chosen, -request.minutes);
  const tried = tryShift(t, days, chosen, (games) => later(days, games, request.minutes));
  return typeof tried === "string" ? refused(tried) : tried;
}

function refused(refusal: string): DayPlan {
  return { moves: [], unfit: [], collisions: [], refusal };
}

/** New starts for a field's games, in their order, `minutes` later: past the day's end onto the next day. */
function later(days: PlayingDays, games: readonly Game[], minutes: number): number[] | string {
  const starts: number[] = [];
  let free = -Infinity;
  for (const game of games) {
    let at = Math.max(toInstant(game.datetime ?? "") + minutes * 60_000, free);
    // A start in the night before the day's first slot waits for it; one too late for the day goes to the next.
    for (;;) {
      const opening = days.openingOf(at);
      if (opening !== null && at < opening) at = opening;
      if (opening !== null && at + days.slot <= days.endOf(at)) break;
      const next = days.nextOpening(at);
      if (next === null) return `game ${game.id ?? ""} would start after the last day a schedule may run`;
      at = Math.max(next, free);
    }
    starts.push(at);
    free = at + days.slot;
  }
  return starts;
}

/** New starts `minutes` earlier, or why not: a game before its day's first slot. */
function earlier(days: PlayingDays, games: readonly Game[], minutes: number): number[] | string {
  const starts: number[] = [];
  for (const game of games) {
    const was = toInstant(game.datetime ?? "");
    const at = was - minutes * 60_000;
    const opening = days.openingOf(was);
    if (opening === null || at < opening)
      return `game ${game.id ?? ""} would start before its day's first game at ${fromInstant(opening ?? was).slice(11, 16)}`;
    starts.push(at);
  }
  return starts;
}

function planEarlier(t: Tournament, days: PlayingDays, chosen: readonly Game[], minutes: number): DayPlan {
  const attempt = (m: number) => tryShift(t, days, chosen, (games) => earlier(days, games, m));
  const first = attempt(minutes);
  if (typeof first !== "string" && first.collisions.length === 0) return first;
  const why = typeof first === "string" ? first : collisionText(first.collisions);
  // How far it could go: the most minutes, counting down, that harm nothing.
  for (let m = minutes - 1; m >= 1; m--) {
    const tried = attempt(m);
    if (typeof tried !== "string" && tried.collisions.length === 0)
      return refused(`${minutes} minutes earlier cannot be: ${why}; at most ${m} minutes earlier`);
  }
  return refused(`earlier cannot be: ${why}`);
}

function collisionText(ids: readonly number[]): string {
  return `game${ids.length === 1 ? "" : "s"} ${ids.join(", ")} would collide`;
}

/**
 * The plan of giving the chosen games new starts, field by field in their
 * order: the moves, and what collides afterwards that did not before (a team
 * twice at once, a final before its groups end, a team's wish, or two games
 * on one field at once).
 */
function tryShift(
  t: Tournament,
  days: PlayingDays,
  chosen: readonly Game[],
  startsOf: (games: readonly Game[]) => number[] | string,
): DayPlan | string {
  const working = copiesOf(t.games);
  const flaggedBefore = flaggedIds(t, copiesOf(t.games));
  const moving = new Set(chosen.map((g) => g.id));
  const byField = new Map<number | null, Game[]>();
  for (const game of chosen) byField.set(game.field, [...(byField.get(game.field) ?? []), game]);
  const moves: DayPlan["moves"] = [];
  const overlapping = new Set<number>();
  for (const [field, own] of byField) {
    own.sort(
      (a, b) => toInstant(a.datetime ?? "") - toInstant(b.datetime ?? "") || (a.id ?? 0) - (b.id ?? 0),
    );
    const starts = startsOf(own);
    if (typeof starts === "string") return starts;
    const staying = working.filter((g) => g.field === field && !moving.has(g.id) && g.datetime !== null);
    own.forEach((game, k) => {
      const at = starts[k] ?? 0;
      const copy = working.find((g) => g.id === game.id);
      if (copy === undefined) return;
      copy.datetime = fromInstant(at);
      for (const other of staying) {
        if (Math.abs(toInstant(other.datetime ?? "") - at) >= days.slot) continue;
        if (game.id !== null) overlapping.add(game.id);
        if (other.id !== null) overlapping.add(other.id);
      }
      moves.push({
        game: copy,
        fromField: game.field,
        fromDatetime: game.datetime,
        nextDay: days.dayOf(at) > days.dayOf(toInstant(game.datetime ?? "")),
      });
    });
  }
  // The view's check measures on the slot grid and so misses a team twice at
  // once off the grid (a game at 11:01 beside one at 11:00): such a shift is
  // told here too.
  const movedIds = new Set(moves.map((m) => m.game.id));
  for (const { game } of moves) {
    const at = toInstant(game.datetime ?? "");
    for (const other of working) {
      if (
        other === game ||
        other.datetime === null ||
        (movedIds.has(other.id) && (other.id ?? 0) < (game.id ?? 0))
      )
        continue;
      if (!sharesTeam(game, other) || Math.abs(toInstant(other.datetime) - at) >= days.slot) continue;
      if (game.id !== null) overlapping.add(game.id);
      if (other.id !== null) overlapping.add(other.id);
    }
  }
  const flaggedAfter = flaggedIds(t, working);
  const collisions = [
    ...new Set([...flaggedAfter].filter((id) => !flaggedBefore.has(id)).concat(...overlapping)),
  ];
  collisions.sort((a, b) => a - b);
  moves.sort((a, b) => (a.game.id ?? 0) - (b.game.id ?? 0));
  return { moves, unfit: [], collisions, refusal: null };
}

function sharesTeam(a: Game, b: Game): boolean {
  const own = [a.team_home, a.team_visitor].filter((team) => team !== null);
  return own.some((team) => team === b.team_home || team === b.team_visitor);
}
