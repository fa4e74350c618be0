import { countsInTables, jsonObject, type Game, type JsonObject, type Team } from "@zelvano/domain";

/** A team's record over some games. */
export interface TeamStats {
  team: Team;
  games: number;
  pt: number;
  made: number;
  got: number;
}

export const dif = (s: TeamStats) => s.made - s.got;

/** Both sides and both scores: the only games that count. */
export function isScored(
  game: Game,
): game is Game & { team_home: number; team_visitor: number; score_home: number; score_visitor: number } {
  return (
    game.team_home !== null &&
    game.team_visitor !== null &&
    game.score_home !== null &&
    game.score_visitor !== null
  );
}

/**
 * The records of `teams` over those of `games` that are scored and played
 * between two of them, annulled games left out. A win gives `pointswinner`
 * (a forfeit too), a draw 1, a loss 0.
 */
export function tally(
  teams: readonly Team[],
  games: readonly Game[],
  pointswinner: number,
): Map<number, TeamStats> {
  const stats = new Map<number, TeamStats>();
  for (const team of teams)
    if (team.id !== null) stats.set(team.id, { team, games: 0, pt: 0, made: 0, got: 0 });
  for (const game of games) {
    if (!isScored(game) || !countsInTables(game)) continue;
    const home = stats.get(game.team_home);
    const visitor = stats.get(game.team_visitor);
    if (home === undefined || visitor === undefined || home === visitor) continue;
    home.games++;
    visitor.games++;
    home.made += game.score_home;
    home.got += game.score_visitor;
    visitor.made += game.score_visitor;
    visitor.got += game.score_home;
    if (game.score_home > game.score_visitor) home.pt += pointswinner;
    else if (game.score_home < game.score_visitor) visitor.pt += pointswinner;
    else {
      home.pt += 1;
      visitor.pt += 1;
    }
  }
  return stats;
}

/** One way of telling tied teams apart: higher is better. */
type Criterion = (tied: readonly TeamStats[]) => (s: TeamStats) => number;

const overall =
  (value: (s: TeamStats) => number): Criterion =>
  () =>
    value;

/**
 * Teams in rank order over the scored games among them.
 *
 * Ties: with the direct-game rule on, first the games among the tied teams
 * (their points, then goal difference, then goals), then overall goal
 * difference and goals; with it off, overall goal difference and goals first,
 * then the games among the tied teams. Whenever a criterion splits a tie, the
 * whole order is applied afresh to each smaller tie, so the games among the
 * teams that are still level are counted on their own. A tie nothing breaks
 * keeps the order of the team list.
 */
export function rankTeams(
  teams: readonly Team[],
  games: readonly Game[],
  pointswinner: number,
  directgame: number,
): TeamStats[] {
  const stats = tally(teams, games, pointswinner);
  const among = (tied: readonly TeamStats[]) => {
    const ids = new Set(tied.map((s) => s.team.id));
    const mini = tally(
      tied.map((s) => s.team),
      games.filter((g) => ids.has(g.team_home) && ids.has(g.team_visitor)),
      pointswinner,
    );
    return (value: (s: TeamStats) => number) => (s: TeamStats) => {
      const own = s.team.id === null ? undefined : mini.get(s.team.id);
      return own === undefined ? 0 : value(own);
    };
  };
  const headToHead: Criterion[] = [
    (tied) => among(tied)((s) => s.pt),
    (tied) => among(tied)(dif),
    (tied) => among(tied)((s) => s.made),
  ];
  const byGoals: Criterion[] = [overall(dif), overall((s) => s.made)];
  const criteria = [
    overall((s) => s.pt),
    ...(directgame === 1 ? [...headToHead, ...byGoals] : [...byGoals, ...headToHead]),
  ];
  return breakTies([...stats.values()], criteria);
}

function breakTies(tied: TeamStats[], criteria: readonly Criterion[]): TeamStats[] {
  if (tied.length < 2) return tied;
  for (const criterion of criteria) {
    const value = criterion(tied);
    const parts = splitBy(tied, value);
    if (parts.length > 1) return parts.flatMap((part) => breakTies(part, criteria));
  }
  return tied;
}

/** Stable: teams of equal value keep their order. */
function splitBy(teams: readonly TeamStats[], value: (s: TeamStats) => number): TeamStats[][] {
  const sorted = teams.map((s) => ({ s, v: value(s) })).sort((a, b) => b.v - a.v);
  const parts: TeamStats[][] = [];
  let last: number | null = null;
  for (const { s, v } of sorted) {
    if (last === v) parts.at(-1)?.push(s);
    else parts.push([s]);
    last = v;
  }
  return parts;
}

/** A row of a group table or ranking, with the keys the client reads. */
export function rowOf(s: TeamStats): JsonObject {
  return jsonObject([
    ["team_id", s.team.id],
    ["name", s.team.name],
    ["games", s.games],
    ["pt", s.pt],
    ["goals_made", s.made],
    ["goals_got", s.got],
    ["dif", dif(s)],
  ]);
}
