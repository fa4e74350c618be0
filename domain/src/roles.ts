/**
 * Who may do what with a tournament. Besides its owner, a tournament has
 * helpers: a "results" helper enters results and moves games, a
 * "co-organiser" also edits the tournament. Only the owner deletes it and
 * decides who helps. Anyone, signed in or not, views it.
 */
export const HELPER_ROLES = ["results", "co-organiser"] as const;

/** The role a helper is invited with. */
export type HelperRole = (typeof HELPER_ROLES)[number];

/** What the signed-in caller is to a tournament: none for everyone else and the signed out. */
export type TournamentRole = "owner" | HelperRole | null;

/** What a caller may ask of a tournament. */
export const TOURNAMENT_ACTIONS = [
  "view",
  "enterResults",
  "editStructure",
  "delete",
  "manageMembers",
] as const;

export type TournamentAction = (typeof TOURNAMENT_ACTIONS)[number];

/**
 * The one rule: for each action, who may. "anyone" takes the signed out
 * too. Results are entered and games moved by every helper; the settings,
 * categories, groups, teams and a new schedule are edited by the owner and
 * co-organisers; deleting, inviting, changing helpers' roles and removing
 * them is the owner's.
 */
const ALLOWED: Readonly<Record<TournamentAction, "anyone" | readonly NonNullable<TournamentRole>[]>> = {
  view: "anyone",
  enterResults: ["owner", "co-organiser", "results"],
  editStructure: ["owner", "co-organiser"],
  delete: ["owner"],
  manageMembers: ["owner"],
};

/** Whether a caller of the role may do the action. */
export function may(role: TournamentRole, action: TournamentAction): boolean {
  const allowed = ALLOWED[action];
  return allowed === "anyone" || (role !== null && allowed.includes(role));
}

export function isHelperRole(value: unknown): value is HelperRole {
  return HELPER_ROLES.some((role) => role === value);
}

/**
 * The caller's role from what is known of them: whether they own the
 * tournament, and their helper role, if any. The owner is owner whatever else
 * is stored of them; a helper role that is none of ours gives no rights.
 */
export function callerRole(isOwner: boolean, helperRole: unknown): TournamentRole {
  if (isOwner) return "owner";
  return isHelperRole(helperRole) ? helperRole : null;
}

/** Reads the role member of a view reply; anything unknown gives no rights. */
export function readRole(value: string | null, isowner: number | null = null): TournamentRole {
  return callerRole(isowner === 1 || value === "owner", value);
}

/** Enter results and move games (the games update). */
export function mayEnterResults(role: TournamentRole): boolean {
  return may(role, "enterResults");
}

/** Open the editor and save the tournament, with or without a new schedule. */
export function mayEdit(role: TournamentRole): boolean {
  return may(role, "editStructure");
}

/** Delete the tournament, invite helpers, change their roles and remove them. */
export function mayManage(role: TournamentRole): boolean {
  return may(role, "manageMembers");
}

/** Each role above the ones it takes in: an owner may all a co-organiser may, who may all a results helper may. */
const RANK: Readonly<Record<NonNullable<TournamentRole>, number>> = {
  results: 1,
  "co-organiser": 2,
  owner: 3,
};

/**
 * What a user is after opening an invite with the role `invited`: an invite
 * raises a role, never lowers it. `kept` when the user already was that or
 * more (the owner included); the invite is then left for whom it was meant.
 */
export function roleAfterInvite(
  current: TournamentRole,
  invited: HelperRole,
): { role: NonNullable<TournamentRole>; kept: boolean } {
  if (current !== null && RANK[current] >= RANK[invited]) return { role: current, kept: true };
  return { role: invited, kept: false };
}

/** How long an invite code is good for. */
export const INVITE_DAYS = 7;
