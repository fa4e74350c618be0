import {
  highestField,
  isHelperRole,
  mayManage,
  readRole,
  toJsonText,
  type Tournament,
  type TournamentRole,
} from "@zelvano/domain";
import { newTournamentLocation } from "./newTournamentRoute.ts";

/** What a screen hands the editor when it opens it. */
export interface EditorOpening {
  token: string;
  /** The tournament as `Tournament.toJson` writes it; none for a new tournament. */
  tournament?: string;
  /** The highest field any of the tournament's games is on, shown or not. */
  highestGameField?: number;
  /** Whether the user may delete the tournament: its owner may, a co-organiser may not. */
  deletable?: boolean;
  /** What the user is to the tournament, as the view that opened the editor knew it. */
  role?: TournamentRole;
}

/**
 * The path and navigation state that open the editor: on a copy of `tournament`, or on a new one.
 * A view showing some of the games only gives the highest field of all of them: a field
 * no shown game is on may still hold games that fewer fields would strand.
 */
export function editorLocation(
  token: string,
  tournament?: Tournament,
  highestGameField = tournament === undefined ? 0 : highestField(tournament.games),
): { path: string; state: EditorOpening } {
  if (tournament === undefined || tournament.id === null) return newTournamentLocation(token);
  return {
    path: `/edit/${tournament.id}`,
    state: {
      token,
      tournament: toJsonText(tournament.toJson()),
      highestGameField,
      deletable: mayDelete(tournament),
      role: readRole(tournament.role, tournament.isowner),
    },
  };
}

/** Reads the navigation state back; anything else than what `editorLocation` wrote counts as absent. */
export function readOpening(state: unknown): Partial<EditorOpening> {
  if (typeof state !== "object" || state === null) return {};
  const opening: Partial<EditorOpening> = {};
  if ("token" in state && typeof state.token === "string") opening.token = state.token;
  if ("tournament" in state && typeof state.tournament === "string") opening.tournament = state.tournament;
  if ("highestGameField" in state && typeof state.highestGameField === "number")
    opening.highestGameField = state.highestGameField;
  if ("deletable" in state && typeof state.deletable === "boolean") opening.deletable = state.deletable;
  if ("role" in state && (state.role === null || state.role === "owner" || isHelperRole(state.role)))
    opening.role = state.role;
  return opening;
}

/** Only the owner deletes; a co-organiser edits without the delete action. */
export function mayDelete(tournament: Tournament): boolean {
  return mayManage(readRole(tournament.role, tournament.isowner));
}
