import type { Game, Tournament } from "@zelvano/domain";
import { changeFault, identity, placePostedGames, postedGamesFault } from "./postedGames.ts";

/** What a save may change of a game, and so what two saves can disagree on. */
function outcome(g: Game): string {
  return JSON.stringify([g.score_home, g.score_visitor, g.field, g.datetime, g.team_home, g.team_visitor]);
}

/**
 * Sorts posted games by whether they overwrite someone else's change: a posted
 * game whose stored game is no longer what the sender had (`before`, the games
 * as the sender last had them from the server) and which posts other values
 * than the stored ones is a conflict, and the stored game is answered for it.
 * A posted game that agrees with what is stored, or without a game in `before`,
 * is kept.
 */
export function splitConflicts(
  stored: readonly Game[],
  posted: readonly Game[],
  before: readonly Game[],
): { kept: Game[]; conflicts: Game[] } {
  const storedById = new Map(stored.map((g) => [g.id, g]));
  const beforeById = new Map(before.map((g) => [g.id, g]));
  const kept: Game[] = [];
  const conflicts: Game[] = [];
  for (const game of posted) {
    const now = storedById.get(game.id);
    const then = beforeById.get(game.id);
    const changedMeanwhile = now !== undefined && then !== undefined && outcome(now) !== outcome(then);
    if (changedMeanwhile && outcome(now) !== outcome(game)) conflicts.push(now);
    else kept.push(game);
  }
  return { kept, conflicts };
}

/**
 * The kept games less those whose move is left incomplete by the refused
 * ones. A move hands group games over between numbers (`changeFault`): a
 * posted group game that plays another number's game needs the game of its
 * own number played by another posted game. When a refused game took part,
 * the rest of its move cannot be stored alone; those games are refused with
 * it, the rest stored. Answers both.
 */
export function wholeMoves(
  stored: readonly Game[],
  kept: readonly Game[],
): { kept: Game[]; incomplete: Game[] } {
  const byId = new Map(stored.map((g) => [g.id, g]));
  /** Posted group games that play another number's game: what each gives and takes. */
  const moving = new Map<Game, { gives: string; takes: string }>();
  for (const game of kept) {
    const own = byId.get(game.id);
    if (own?.round !== 0 || identity(own) === identity(game)) continue;
    moving.set(game, { gives: identity(own), takes: identity(game) });
  }
  for (let settled = false; !settled;) {
    settled = true;
    const given = new Map<string, number>();
    const taken = new Map<string, number>();
    for (const { gives, takes } of moving.values()) {
      given.set(gives, (given.get(gives) ?? 0) + 1);
      taken.set(takes, (taken.get(takes) ?? 0) + 1);
    }
    for (const [game, { gives, takes }] of moving) {
      if (given.get(gives) !== taken.get(gives) || given.get(takes) !== taken.get(takes)) {
        moving.delete(game);
        settled = false;
      }
    }
  }
  const incomplete = kept.filter((g) => {
    const own = byId.get(g.id);
    return own?.round === 0 && identity(own) !== identity(g) && !moving.has(g);
  });
  return { kept: kept.filter((g) => !incomplete.includes(g)), incomplete };
}

/** What a save of posted games comes to: refused whole for a fault, or stored but for the games answered as refused. */
export type PostedOutcome = { fault: string } | { refused: Game[] };

/**
 * Puts the posted games into the tournament as far as they may be stored.
 * Every posted game is checked first: one that is wrong in itself, or a move
 * that does not fit the games the sender had, refuses the whole save (a
 * fault), and nothing is stored. Then, with the games as the sender last had
 * them (`before`), a posted game that would overwrite someone else's change
 * is refused, and with it the rest of a move it took part in; the others are
 * put in place. The refused games are answered as they are stored.
 */
export function takePostedGames(
  t: Tournament,
  posted: readonly Game[],
  before: readonly Game[] | null,
): PostedOutcome {
  const wrong = postedGamesFault(t, posted);
  if (wrong !== null) return { fault: wrong };
  const { kept, conflicts } =
    before === null ? { kept: [...posted], conflicts: [] } : splitConflicts(t.games, posted, before);
  if (conflicts.length === 0) {
    const fault = placePostedGames(t, posted);
    return fault === null ? { refused: [] } : { fault };
  }
  // The move as the sender made it: over its copies of the games changed since.
  const then = new Map((before ?? []).map((g) => [g.id, g]));
  const basis = t.games.map((g) => (conflicts.includes(g) ? (then.get(g.id) ?? g) : g));
  const unfit = changeFault(basis, posted);
  if (unfit !== null) return { fault: unfit };
  const whole = wholeMoves(t.games, kept);
  const storedById = new Map(t.games.map((g) => [g.id, g]));
  const refused = [
    ...conflicts,
    ...whole.incomplete.flatMap((g) => {
      const own = storedById.get(g.id);
      return own === undefined ? [] : [own];
    }),
  ];
  const fault = placePostedGames(t, whole.kept);
  return fault === null ? { refused } : { fault };
}
