import { forfeitOpenGames, isWithdrawn, type Game, type Tournament } from "@zelvano/domain";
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
 *
 * A team that withdrew is not seeded from a table (unless its group's places
 * were played on already: `GroupStanding.passedBy`): the places below it move
 * up (it stands at the bottom of its group), and a place only it could take
 * stays open. A final it has played keeps its sides, as every played game of
 * it stands.
 */
export function resolveFinals(t: Tournament): Game[] {
  const groups = groupStandings(t);
  const groupByName = new Map(groups.map((g) => [g.group.name, g]));
  const withdrawn = new Set(t.teams.filter(isWithdrawn).map((team) => team.id));
  const passedBy = new Set(groups.flatMap((g) => [...g.passedBy]));
  const seeded = (team: number | null | undefined) =>
    team === null || team === undefined || passedBy.has(team) ? null : team;
  const playedByWithdrawn = (game: Game) =>
    game.score_home !== null &&
    game.score_visitor !== null &&
    game.outcome === null &&
    [game.team_home, game.team_visitor].some((team) => team !== null && withdrawn.has(team));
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
    if (value === null) return seeded(categoryPlaces.get(game.category)?.[pos - 1]);
    const group = groupByName.get(value);
    return group?.complete === true ? seeded(group.ranked[pos - 1]?.team.id) : null;
  };

  const changed = new Set<Game>();
  // Rounds in order settle every side in one pass; further passes only matter
  // for games stored out of round order, and stop as soon as nothing moves.
  for (let pass = 0; pass <= finals.length; pass++) {
    let moved = false;
    for (const game of finals) {
      if (playedByWithdrawn(game)) continue;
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

/**
 * The finals settled after any change: sides filled in from the results (by
 * `resolve`, `resolveFinals` unless told), and every game a withdrawn team
 * meets a team that plays on in scored by the forfeit rule, until neither
 * changes anything more (a forfeit decides the next final's side). Answers the
 * games whose teams or scores changed.
 */
export function settleFinals(
  t: Tournament,
  resolve: (t: Tournament) => readonly Game[] = resolveFinals,
): Game[] {
  const changed = new Set<Game>();
  for (let pass = 0; pass <= t.games.length; pass++) {
    for (const game of resolve(t)) changed.add(game);
    const forfeited = forfeitOpenGames(t);
    for (const game of forfeited) changed.add(game);
    if (forfeited.length === 0) break;
  }
  return t.games.filter((g) => changed.has(g));
}
