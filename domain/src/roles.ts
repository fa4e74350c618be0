/**
 * Who may do what with a tournament. Besides its owner, a tournament has
 * helpers: a "results" helper enters results and moves games, a
 * "co-organiser" also edits the tournament. Only the owner deletes it and
 * decides who helps.
 */
export const HELPER_ROLES = ["results", "co-organiser"] as const;

/** The role a helper is invited with. */
export type HelperRole = (typeof HELPER_ROLES)[number];

/** What the signed-in caller is to a tournament: none for everyone else and the signed out. */
export type TournamentRole = "owner" | HelperRole | null;

export function isHelperRole(value: unknown): value is HelperRole {
  return HELPER_ROLES.some((role) => role === value);
}

/** Reads the role member of a view reply; anything unknown gives no rights. */
export function readRole(value: string | null, isowner: number | null = null): TournamentRole {
  if (isowner === 1 || value === "owner") return "owner";
  return isHelperRole(value) ? value : null;
}

/** Enter results and move games (the games update). */
export function mayEnterResults(role: TournamentRole): boolean {
  return role !== null;
}

/** Open the editor and save the tournament, with or without a new schedule. */
export function mayEdit(role: TournamentRole): boolean {
  return role === "owner" || role === "co-organiser";
}

/** Delete the tournament, invite helpers, change their roles and remove them. */
export function mayManage(role: TournamentRole): boolean {
  return role === "owner";
}

/** How long an invite code is good for. */
export const INVITE_DAYS = 7;
