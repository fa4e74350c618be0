import type { Game, Tournament } from "@zelvano/domain";
import { outcome, stageRanking } from "./standings.ts";
import { groupStandings } from "./tables.ts";

/**
 * Fills in the teams of finals whose sides are decided, after results changed:
 * a group place once every game of that group has both scores, a place of the
 * category once every group of the category is complete, a game's winner or
 * loser once that game has both teams and scores and is not drawn (a drawn
 * knockout game stays open until the owner enters the deciding score).
 *
 * Sides are worked out afresh every time, so when a result is corrected the
 * teams follow, and a side whose source is open again loses its team. The
 * `final_*` fields stay as they are, so the client can still show where a side
 * comes from. A side without `final_pos_*` is not derived and keeps its team.
 * Scores are never touched. Changes the games in place and answers the games
 * whose teams changed.
 */
export function resolveFinals(t: Tournament): Game[] {
  const groups = groupStandings(t);
  const groupByName = new Map(groups.map((g) => [g.group.name, g]));
  const categoryPlaces = new Map(
    t.categories.map((category) => {
      const own = groups.filter((g) => g.group.cat_id === category.id);
      const complete = own.length > 0 && own.every((g) => g.complete);
      return [category.id, complete ? stageRanking(category, groups).map((p) => p.stats.team.id) : null];
    }),
  );
  const finals = t.games
    .filter((g) => (g.round ?? 0) > 0)
    .sort((a, b) => (a.round ?? 0) - (b.round ?? 0) || (a.id ?? 0) - (b.id ?? 0));
  const byId = new Map(t.games.map((g) => [g.id, g]));

  const sideOf = (
    game: Game,
    pos: number | null,
    value: string | null,
    current: number | null,
  ): number | null => {
    if (pos === null) return current;
    if (game.final_kind === "game") {
      const source = value === null ? undefined : byId.get(Number(value));
      const result = source === undefined || source === game ? null : outcome(source);
      if (result === null) return null;
      return pos === 2 ? result.loser : result.winner;
    }
    if (value === null) return categoryPlaces.get(game.category)?.[pos - 1] ?? null;
    const group = groupByName.get(value);
    return group?.complete === true ? (group.ranked[pos - 1]?.team.id ?? null) : null;
  };

  const changed = new Set<Game>();
  // Rounds in order settle every side in one pass; further passes only matter
  // for games stored out of round order, and stop as soon as nothing moves.
  for (let pass = 0; pass <= finals.length; pass++) {
    let moved = false;
    for (const game of finals) {
      const home = sideOf(game, game.final_pos_home, game.final_value_home, game.team_home);
      const visitor = sideOf(game, game.final_pos_visitor, game.final_value_visitor, game.team_visitor);
      if (home !== game.team_home || visitor !== game.team_visitor) {
        game.team_home = home;
        game.team_visitor = visitor;
        changed.add(game);
        moved = true;
      }
    }
    if (!moved) break;
  }
  return t.games.filter((g) => changed.has(g));
}
