import type { Team, Tournament } from "@zelvano/domain";
import type { TranslationKey } from "../../i18n/keys.ts";

/** A club name holds at most this many characters. */
export const CLUB_LENGTH = 40;

/**
 * The team dialog: one team's wishes for the schedule, its club and its daily
 * window, as the form shows them ("HH:mm", empty for none). They reach the
 * group dialog's copy of the team only with "ok".
 */
export interface TeamDialogModel {
  /** The team's row in the group dialog. */
  row: number;
  name: string;
  club: string;
  hbegin: string;
  hend: string;
  /** The clubs already in the tournament, to pick from. */
  clubs: string[];
  windowMessage: TranslationKey | null;
}

const shown = (time: string | null) => (time === null ? "" : time.slice(0, 5));

export function startTeamDialog(
  tournament: Tournament,
  teams: readonly Team[],
  row: number,
): TeamDialogModel | null {
  const team = teams[row];
  if (team === undefined) return null;
  return {
    row,
    name: team.name ?? "",
    club: team.club ?? "",
    hbegin: shown(team.hbegin),
    hend: shown(team.hend),
    clubs: clubsOf([...tournament.teams, ...teams]),
    windowMessage: null,
  };
}

/** The clubs of the teams, each once, in alphabetical order. */
export function clubsOf(teams: readonly Team[]): string[] {
  const names = new Set<string>();
  for (const team of teams) {
    const club = team.club?.trim() ?? "";
    if (club !== "") names.add(club);
  }
  return [...names].sort((a, b) => a.localeCompare(b));
}

/**
 * Writes the dialog's wishes into the team: a club of blanks is none, a time
 * "HH:mm" is stored "HH:mm:00". Refused (false) when the latest end does not
 * come after the earliest start. Answers whether the team's wishes changed.
 */
export function applyTeamDialog(model: TeamDialogModel, team: Team): { ok: boolean; changed: boolean } {
  const stored = (time: string) => (/^\d{2}:\d{2}$/.test(time) ? `${time}:00` : null);
  const hbegin = stored(model.hbegin);
  const hend = stored(model.hend);
  model.windowMessage = hbegin !== null && hend !== null && hend <= hbegin ? "windowOrder" : null;
  if (model.windowMessage !== null) return { ok: false, changed: false };
  const club = model.club.trim() === "" ? null : model.club.trim();
  const changed = club !== team.club || hbegin !== team.hbegin || hend !== team.hend;
  team.club = club;
  team.hbegin = hbegin;
  team.hend = hend;
  return { ok: true, changed };
}
