import { fromInstant, toInstant, type Game, type Tournament } from "@zelvano/domain";
import { copiesOf, flaggedIds, hasResult, playingDays, type DayPlan, type PlayingDays } from "./dayPlan.ts";

/** A field that can no longer be played on from an instant on. */
export interface CloseRequest {
  field: number;
  /** Games on it that start at or after this instant (milliseconds) move. */
  from: number;
}

/**
 * Moves the closed field's games without a result, from `from` on and in
 * the order they were to be played, each onto another field at the earliest
 * start from `from` on that day, on the builder's slots (`SlotClock`), where:
 * - the field is free;
 * - nothing collides that did not before: no team twice at once, no group
 *   game after a final of its group has begun, no team's wish broken anew
 *   (the view's own collision check);
 * - a final starts after the games its sides come from have ended, and ends
 *   before a final that waits for it begins;
 * - every team keeps its rest: the builder's wait of at least one slot
 *   between two games of a team, unless the team had less at the game's old
 *   place.
 * A game stays on its day and on its group's (or its category's) fields
 * where another of them is open; a group that played on the closed field
 * alone may use every other. A game with no such place is named in `unfit`
 * and stays where it is, and the games after it are placed around it.
 */
export function planFieldClose(t: Tournament, request: CloseRequest): DayPlan {
  const days = playingDays(t);
  if (typeof days === "string") return refused(days);
  const fieldCount = days.plan.fieldCount;
  if (request.field < 1 || request.field > fieldCount)
    return refused(`field ${request.field} does not exist: the tournament has ${fieldCount}`);
  if (fieldCount === 1) return refused("the tournament has no other field to move games to");
  const moving = t.games
    .filter(
      (g) =>
        g.field === request.field &&
        !hasResult(g) &&
        g.datetime !== null &&
        toInstant(g.datetime) >= request.from,
    )
    .sort((a, b) => toInstant(a.datetime ?? "") - toInstant(b.datetime ?? "") || (a.id ?? 0) - (b.id ?? 0));
  if (moving.length === 0)
    return refused(
      `no game without a result starts on field ${request.field} from ${fromInstant(request.from)} on`,
    );

  const flaggedBefore = flaggedIds(t, copiesOf(t.games));
  const working = copiesOf(t.games);
  const byId = new Map(working.map((g) => [g.id, g]));
  const rests = new Map(moving.map((g) => [g.id, restsAround(t.games, g, days.slot)]));
  // Unplaced games take part in no check until they have their place.
  for (const game of moving) (byId.get(game.id) as Game).datetime = null;

  const moves: DayPlan["moves"] = [];
  const unfit: number[] = [];
  for (const game of moving) {
    const copy = byId.get(game.id) as Game;
    const was = toInstant(game.datetime ?? "");
    const fields = fieldsFor(days, game, request.field);
    const found = days.slotsOf(was).some(
      (at) =>
        at >= request.from &&
        fields.some((field) => {
          if (!fitsAt(working, copy, at, field, days.slot, rests.get(game.id) ?? new Map())) return false;
          copy.datetime = fromInstant(at);
          copy.field = field;
          const flagged = flaggedIds(t, working);
          if ([...flagged].every((id) => flaggedBefore.has(id))) return true;
          copy.datetime = null;
          copy.field = game.field;
          return false;
        }),
    );
    if (found) {
      moves.push({ game: copy, fromField: game.field, fromDatetime: game.datetime, nextDay: false });
    } else {
      // It stays where it was, and the games after it are placed around it.
      copy.datetime = game.datetime;
      copy.field = game.field;
      if (game.id !== null) unfit.push(game.id);
    }
  }
  moves.sort((a, b) => (a.game.id ?? 0) - (b.game.id ?? 0));
  return { moves, unfit, collisions: [], refusal: null };
}

function refused(refusal: string): DayPlan {
  return { moves: [], unfit: [], collisions: [], refusal };
}

/** The open fields a game may move to: its group's or category's, else every other one. */
function fieldsFor(days: PlayingDays, game: Game, closed: number): number[] {
  const { plan } = days;
  const own =
    game.round === 0
      ? plan.groups.find((g) => g.categoryId === game.category && g.name === game.grp)?.fields
      : plan.categories.find((c) => c.id === game.category)?.fields;
  const open = (own ?? []).filter((f) => f !== closed);
  if (open.length > 0) return open;
  return Array.from({ length: plan.fieldCount }, (_, i) => i + 1).filter((f) => f !== closed);
}

const teamsOf = (g: Game) => [g.team_home, g.team_visitor].filter((t): t is number => t !== null);

/** The time between two games of one slot's length, none when they overlap. */
function gapBetween(a: number, b: number, slot: number): number {
  return a <= b ? b - (a + slot) : a - (b + slot);
}

/** Each team's shortest rest before or after the game at its old place (Infinity when it plays no other game). */
function restsAround(games: readonly Game[], game: Game, slot: number): Map<number, number> {
  const at = toInstant(game.datetime ?? "");
  const rests = new Map<number, number>();
  for (const team of teamsOf(game)) {
    let rest = Infinity;
    for (const other of games) {
      if (other === game || other.datetime === null || !teamsOf(other).includes(team)) continue;
      rest = Math.min(rest, Math.max(0, gapBetween(at, toInstant(other.datetime), slot)));
    }
    rests.set(team, rest);
  }
  return rests;
}

/** Ids of the finals' sides that come from games (`final_kind` "game"), by the game they come from. */
function sourcesOf(game: Game): number[] {
  if (game.final_kind !== "game") return [];
  return [game.final_value_home, game.final_value_visitor].flatMap((v) =>
    v !== null && /^\d+$/.test(v) ? [Number(v)] : [],
  );
}

/**
 * The cheap checks of a place, before the collision check: the field free, no
 * team of the game playing at once or with less rest than it keeps, the games
 * its sides come from ended, the finals that wait for it not yet begun.
 */
function fitsAt(
  games: readonly Game[],
  game: Game,
  at: number,
  field: number,
  slot: number,
  rests: ReadonlyMap<number, number>,
): boolean {
  const own = teamsOf(game);
  const sources = sourcesOf(game);
  for (const other of games) {
    if (other === game || other.datetime === null) continue;
    const start = toInstant(other.datetime);
    if (other.field === field && Math.abs(start - at) < slot) return false;
    if (other.id !== null && sources.includes(other.id) && start + slot > at) return false;
    if (game.id !== null && sourcesOf(other).includes(game.id) && at + slot > start) return false;
    for (const team of teamsOf(other)) {
      if (!own.includes(team)) continue;
      const gap = gapBetween(at, start, slot);
      if (gap < 0 || gap < Math.min(slot, rests.get(team) ?? Infinity)) return false;
    }
  }
  return true;
}
