import type { Tournament } from "./records/tournament.ts";

/** Looks up the text for a translation key in the user's language. */
export type Translate = (key: string) => string;

/** Shown for a side that names a team the tournament does not have. */
export const UNKNOWN_TEAM = "?";

/**
 * The name shown for one side of a game: the team's name once the side has a
 * team, else where a final's side will come from ("winner game 7", "2. group B",
 * "3. category 17"). Any `side` other than "home" means the visitor. A team
 * that withdrew is marked so ("SV South (withdrawn)").
 */
export function getTeamName(
  t: Translate,
  tournament: Tournament,
  gameIndex: number,
  side: string,
  teamIndex: ReadonlyMap<number, number>,
): string {
  const game = tournament.games[gameIndex];
  if (game === undefined) return UNKNOWN_TEAM;
  const home = side === "home";
  const team = home ? game.team_home : game.team_visitor;
  const pos = home ? game.final_pos_home : game.final_pos_visitor;
  const value = home ? game.final_value_home : game.final_value_visitor;

  if (team !== null) {
    // A game can still name a team the owner has since deleted; show a mark
    // rather than failing the whole list.
    const position = teamIndex.get(team);
    const known = position === undefined ? undefined : tournament.teams[position];
    if (known?.name == null) return UNKNOWN_TEAM;
    return known.withdrawn === 1 ? `${known.name} (${t("withdrawn")})` : known.name;
  }
  if (game.final_kind === "game") {
    return `${t(pos === 2 ? "loser" : "winner")} ${t("game")} ${value ?? ""}`;
  }
  if (value === null) return `${pos ?? ""}. ${t("category")} ${game.category ?? ""}`;
  return `${pos ?? ""}. ${t("group")} ${value}`;
}
