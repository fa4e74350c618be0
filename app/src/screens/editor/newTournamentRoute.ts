import type { EditorOpening } from "./editorRoute.ts";

/**
 * The path and navigation state that open the editor on a new tournament. Apart
 * from `editorLocation`, whose copy of a tournament needs the schedule's code,
 * so that the list can offer the new tournament without fetching that code.
 */
export function newTournamentLocation(token: string): { path: string; state: EditorOpening } {
  return { path: "/edit", state: { token } };
}
