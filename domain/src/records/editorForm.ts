import { toJsonText } from "../json.ts";
import type { Tournament } from "./tournament.ts";

/** The editor's save as form fields: settings, then categories, groups and teams, each a JSON text. */
export function editorFormFields(
  t: Tournament,
): Record<"Tournaments" | "Categories" | "Groups" | "Teams", string> {
  return {
    Tournaments: toJsonText(t.toJson()),
    Categories: toJsonText(t.categories.map((c) => c.toJson())),
    Groups: toJsonText(t.groups.map((g) => g.toJson())),
    Teams: toJsonText(t.teams.map((team) => team.toJson())),
  };
}
