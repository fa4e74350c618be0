import { isWithdrawn, Table, type Category, type Game, type Team, type Tournament } from "@zelvano/domain";
import { dif, isScored, rowOf, tally, type TeamStats } from "./ranking.ts";
import { DEFAULT_POINTS_FOR_A_WIN, groupStandings, type GroupStanding } from "./tables.ts";

/** A team of a category with its group place and group record. */
interface Placed {
  stats: TeamStats;
  /** Withdrew, and its group passes it by. */
  passed: boolean;
  groupPlace: number;
  groupIndex: number;
}

/**
 * The category's teams as the group stage leaves them: all group winners, then
 * all runners-up, and so on; teams of equal place compared by points, goal
 * difference and goals, then by the order of their groups; teams their
 * groups pass by (`GroupStanding.passedBy`) after all of them. Before the finals
 * this is the category's ranking, and finals sides drawn from "place n of the
 * category" read it.
 */
export function stageRanking(category: Category, groups: readonly GroupStanding[]): Placed[] {
  const placed: Placed[] = [];
  groups.forEach((standing, groupIndex) => {
    if (standing.group.cat_id !== category.id) return;
    standing.ranked.forEach((stats, i) =>
      placed.push({ stats, passed: standing.passedBy.has(stats.team.id), groupPlace: i + 1, groupIndex }),
    );
  });
  return placed.sort(
    (a, b) =>
      Number(a.passed) - Number(b.passed) ||
      a.groupPlace - b.groupPlace ||
      b.stats.pt - a.stats.pt ||
      dif(b.stats) - dif(a.stats) ||
      b.stats.made - a.stats.made ||
      a.groupIndex - b.groupIndex,
  );
}

/** A scored final without a draw gives a winner and a loser. */
export function outcome(game: Game): { winner: number; loser: number } | null {
  if (!isScored(game) || game.score_home === game.score_visitor) return null;
  return game.score_home > game.score_visitor
    ? { winner: game.team_home, loser: game.team_visitor }
    : { winner: game.team_visitor, loser: game.team_home };
}

/**
 * One ranking per category, in category order, keyed by the category id.
 *
 * Teams that reached the finals come first, by the place their finals give
 * them: the winner of a game nobody plays on from takes its `final_pos` and
 * the loser the next place; a team knocked out where no placement game follows
 * shares the places below everyone who went further (losers of quarter-finals
 * 5th to 8th), and a team whose game is still open ranks at the best place it
 * can still reach. Teams level in this (knocked out in the same round, or
 * still playing) keep their group-stage order, and so do all teams without a
 * final, after them. Teams that withdrew come last, whatever they reached.
 *
 * The rows count every scored game of the team in its category, finals included.
 */
export function computeStandings(t: Tournament): Table[] {
  const groups = groupStandings(t);
  const pointswinner = t.pointswinner ?? DEFAULT_POINTS_FOR_A_WIN;
  return t.categories.map((category) => {
    const stage = stageRanking(category, groups);
    const finals = t.games.filter((g) => g.category === category.id && (g.round ?? 0) > 0);
    const placeOf = finalsPlaces(finals);
    const order = stage
      .map((placed, stageIndex) => ({ placed, stageIndex, place: placeOf(placed.stats.team.id) }))
      .sort(
        (a, b) =>
          Number(isWithdrawn(a.placed.stats.team)) - Number(isWithdrawn(b.placed.stats.team)) ||
          (a.place ?? Infinity) - (b.place ?? Infinity) ||
          a.stageIndex - b.stageIndex,
      );

    const teams: Team[] = order.map((o) => o.placed.stats.team);
    const ids = new Set(teams.map((team) => team.id));
    const games = t.games.filter(
      (g) =>
        (g.category === null || g.category === category.id) &&
        ids.has(g.team_home) &&
        ids.has(g.team_visitor),
    );
    const totals = tally(teams, games, pointswinner);
    const rows = teams.map((team) => {
      const stats = team.id === null ? undefined : totals.get(team.id);
      return rowOf(stats ?? { team, games: 0, pt: 0, made: 0, got: 0 });
    });
    return new Table(String(category.id ?? ""), rows);
  });
}

/** For each team of the finals, the place its finals so far give it (lower is better), or null. */
function finalsPlaces(finals: readonly Game[]): (team: number | null) => number | null {
  const byId = new Map(finals.map((g) => [g.id, g]));
  // The game that takes on a game's winner, and the one that takes its loser.
  const next = new Map<Game, { winner?: Game; loser?: Game }>();
  for (const g of finals) {
    if (g.final_kind !== "game") continue;
    for (const [pos, value] of [
      [g.final_pos_home, g.final_value_home],
      [g.final_pos_visitor, g.final_value_visitor],
    ] as const) {
      const source = byId.get(Number(value));
      if (source === undefined) continue;
      const links = next.get(source) ?? {};
      if (pos === 2) links.loser = g;
      else links.winner = g;
      next.set(source, links);
    }
  }
  // How many rounds lie above a game on the way to the game that decides its
  // winner's place; its losers share the places below that many rounds' teams.
  const depth = (g: Game, seen = new Set<Game>()): number => {
    const up = next.get(g)?.winner;
    if (up === undefined || seen.has(g)) return 0;
    seen.add(g);
    return 1 + depth(up, seen);
  };
  const best = (g: Game) => g.final_pos ?? 1;

  const latest = new Map<number, Game>();
  for (const g of finals) {
    for (const team of [g.team_home, g.team_visitor]) {
      if (team === null) continue;
      const seen = latest.get(team);
      if (seen === undefined || (g.round ?? 0) > (seen.round ?? 0)) latest.set(team, g);
    }
  }

  return (team) => {
    if (team === null) return null;
    const game = latest.get(team);
    if (game === undefined) return null;
    const result = outcome(game);
    const links = next.get(game);
    if (result === null) return best(game);
    if (result.winner === team) return links?.winner === undefined ? best(game) : best(links.winner);
    if (links?.loser !== undefined) return best(links.loser);
    if (links?.winner === undefined) return best(game) + 1;
    return best(game) + 2 ** depth(game);
  };
}
