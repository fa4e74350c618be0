import { forfeitScore, isWithdrawn, OUTCOME, type Game, type Team, type Tournament } from "@zelvano/domain";
import { hasResult } from "./dayPlan.ts";
import { resolveFinals } from "./resolveFinals.ts";

// The app's editor asks by the same count before it saves fewer fields.
export { highestField } from "@zelvano/domain";

/**
 * The stored games a structure change without a new schedule keeps: those
 * whose sides are all still teams of the tournament (or undecided).
 */
export function gamesOfKnownTeams(games: readonly Game[], teams: readonly Team[]): Game[] {
  const ids = new Set(teams.map((team) => team.id));
  const known = (team: number | null) => team === null || ids.has(team);
  return games.filter((g) => known(g.team_home) && known(g.team_visitor));
}

/**
 * The stored games a new schedule keeps as they are: every game with a result
 * (either score entered, as for a day's action) whose two teams are both still teams of the tournament. A played game of a
 * removed team goes with the team, as its group's games do.
 */
export function playedGames(games: readonly Game[], teams: readonly Team[]): Game[] {
  const ids = new Set(teams.flatMap((team) => (team.id === null ? [] : [team.id])));
  return games.filter(
    (g) =>
      hasResult(g) &&
      g.team_home !== null &&
      g.team_visitor !== null &&
      ids.has(g.team_home) &&
      ids.has(g.team_visitor),
  );
}

/** What of a played game a new schedule keeps, as one text: two lists are the same games when their texts are. */
function keptText(g: Game): string {
  return [g.id, g.team_home, g.team_visitor, g.score_home, g.score_visitor, g.datetime, g.field].join("|");
}

/** Whether two lists of played games hold the same games with the same teams, times, fields and results. */
export function samePlayed(a: readonly Game[], b: readonly Game[]): boolean {
  const texts = (games: readonly Game[]) => games.map(keptText).sort().join("\n");
  return a.length === b.length && texts(a) === texts(b);
}

/**
 * Fills in the teams of a new schedule's finals that are decided, while the
 * games with a result keep the teams they were played by, whatever their
 * sources say now (a group that got a team more is open again). Answers the
 * games whose teams changed.
 */
export function resolveAroundPlayed(t: Tournament): Game[] {
  const played = t.games.filter(hasResult).map((g) => [g, g.final_pos_home, g.final_pos_visitor] as const);
  for (const [g] of played) [g.final_pos_home, g.final_pos_visitor] = [null, null];
  try {
    return resolveFinals(t);
  } finally {
    for (const [g, home, visitor] of played) [g.final_pos_home, g.final_pos_visitor] = [home, visitor];
  }
}

/** The stored forfeit score, for an edit whose settings say none (see `readTournamentEdit`). */
export function keepForfeitScore(t: Tournament, stored: Tournament): void {
  t.forfeit_win = stored.forfeit_win;
  t.forfeit_loss = stored.forfeit_loss;
}

/**
 * An edit of the tournament keeps who withdrew: only a withdrawal withdraws a
 * team, and no edit brings one back, whatever the editor posted of it. A new
 * schedule's games of a withdrawn team become again what its stored games
 * were made (annulled, when its group games were annulled; forfeits else,
 * once the finals are settled). A new forfeit score scores the forfeits
 * again.
 */
export function keepWithdrawals(t: Tournament, stored: Tournament): void {
  const withdrawn = new Set(stored.teams.filter(isWithdrawn).map((team) => team.id));
  for (const team of t.teams) team.withdrawn = withdrawn.has(team.id) ? 1 : null;
  const annulled = new Set(
    stored.games
      .filter((g) => g.outcome === OUTCOME.annulled)
      .flatMap((g) => [g.team_home, g.team_visitor])
      .filter((team) => team !== null && withdrawn.has(team)),
  );
  for (const game of t.games) {
    const ofAnnulled = [game.team_home, game.team_visitor].some(
      (team) => team !== null && annulled.has(team),
    );
    if ((game.round ?? 0) === 0 && game.outcome === null && ofAnnulled) game.outcome = OUTCOME.annulled;
  }
  const before = forfeitScore(stored);
  const score = forfeitScore(t);
  if (before.win === score.win && before.loss === score.loss) return;
  for (const game of t.games) {
    if (game.outcome !== OUTCOME.forfeit) continue;
    const homeWon = (game.score_home ?? 0) > (game.score_visitor ?? 0);
    game.score_home = homeWon ? score.win : score.loss;
    game.score_visitor = homeWon ? score.loss : score.win;
  }
}
