import { Group, Team, type Tournament } from "@zelvano/domain";
import type { TranslationKey } from "../../i18n/keys.ts";
import { newGroup, nextId } from "./structureEdits.ts";

/** A team name holds at most this many characters. */
export const TEAM_NAME_LENGTH = 30;

/**
 * The group dialog. Its teams are copies: renames, additions and removals reach
 * the tournament only with "ok", so "cancel" leaves every team as it was.
 */
export interface GroupDialogModel {
  working: Group;
  position: number | null;
  teams: Team[];
  pendingName: string;
  /** The id the next added team gets; above every team id of the tournament. */
  nextTeamId: number;
  addMessage: TranslationKey | null;
  categoryMessage: TranslationKey | null;
  /** One per row of `teams`, from the last "ok". */
  teamMessages: (TranslationKey | null)[];
  fieldChoices: string[];
  /** A team's wishes changed in the team dialog: storing the group asks for a new schedule. */
  wishesChanged?: boolean;
}

export function startGroupDialog(tournament: Tournament, position: number | null): GroupDialogModel {
  const stored = position === null ? undefined : tournament.groups[position];
  const working = stored === undefined ? newGroup(tournament) : Group.fromJson(stored.toJson());
  const teams =
    stored === undefined
      ? []
      : tournament.teams.filter((t) => t.group_id === stored.id).map((t) => Team.fromJson(t.toJson()));
  return {
    working,
    position: stored === undefined ? null : position,
    teams,
    pendingName: "",
    nextTeamId: nextId(tournament.teams),
    addMessage: null,
    categoryMessage: null,
    teamMessages: teams.map(() => null),
    fieldChoices: Array.from({ length: Math.max(0, tournament.fields ?? 0) }, (_, i) => String(i + 1)),
  };
}

/** The add-team row: refused when empty or already in the dialog's list. */
export function addTeam(tournament: Tournament, model: GroupDialogModel): boolean {
  const name = model.pendingName;
  if (name === "") model.addMessage = "notnull";
  else if (model.teams.some((t) => t.name === name)) model.addMessage = "alreadyused";
  else model.addMessage = null;
  if (model.addMessage !== null) return false;
  model.teams.push(
    new Team({
      t_id: tournament.id,
      id: model.nextTeamId,
      category_id: model.working.cat_id,
      group_id: model.working.id,
      name,
    }),
  );
  model.teamMessages.push(null);
  model.nextTeamId += 1;
  model.pendingName = "";
  return true;
}

export function removeTeam(model: GroupDialogModel, row: number): void {
  model.teams.splice(row, 1);
  model.teamMessages.splice(row, 1);
}

/**
 * The main form: a category and at least 3 teams; every team named, and no name
 * twice in the group nor in another group of the same category.
 */
export function validateGroup(tournament: Tournament, model: GroupDialogModel): boolean {
  const catId = model.working.cat_id;
  const hasCategory = tournament.categories.some((c) => c.id === catId);
  model.categoryMessage = !hasCategory ? "notnull" : model.teams.length < 3 ? "min3teams" : null;
  const elsewhere = new Set(
    tournament.teams
      .filter((t) => t.category_id === catId && t.group_id !== model.working.id)
      .map((t) => t.name),
  );
  model.teamMessages = model.teams.map((team, row) => {
    const name = team.name ?? "";
    if (name === "") return "notnull";
    if (elsewhere.has(name)) return "alreadyused";
    if (model.teams.some((other, r) => r !== row && other.name === name)) return "alreadyused";
    return null;
  });
  return model.categoryMessage === null && model.teamMessages.every((m) => m === null);
}
