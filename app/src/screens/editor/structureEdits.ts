import { Category, Group, groups as groupLetters, type Team, type Tournament } from "@zelvano/domain";

/** Removes every team of the group, keeping the others in their order (`deleteTeams`). */
export function deleteTeams(teams: Team[], groupId: number | null): void {
  let kept = 0;
  for (const team of teams) if (team.group_id !== groupId) teams[kept++] = team;
  teams.length = kept;
}

/** Removes the category's groups with all their teams (`deleteGroups`). */
export function deleteGroups(teams: Team[], groups: Group[], category: Category): void {
  const doomed = groups.filter((g) => g.cat_id === category.id);
  for (const group of doomed) deleteTeams(teams, group.id);
  const remaining = groups.filter((g) => !doomed.includes(g));
  groups.splice(0, groups.length, ...remaining);
}

/**
 * A fresh id: one above the highest in the list, or 1 for an empty list. Taking
 * the last id instead would repeat one whenever the list is not in ascending order.
 */
export function nextId(records: readonly { id: number | null }[]): number {
  let highest = 0;
  for (const record of records) if (record.id !== null && record.id > highest) highest = record.id;
  return highest + 1;
}

/** `reIndexCat`: a category's id → its position; a repeated id keeps its first position. */
export function reIndexCat(categories: readonly Category[], catIndex: Map<number, number>): void {
  catIndex.clear();
  categories.forEach((category, position) => {
    if (category.id !== null && !catIndex.has(category.id)) catIndex.set(category.id, position);
  });
}

/** True when the group does not hold exactly `count` teams. */
export function teamNrChanged(teams: readonly Team[], groupId: number | null, count: number): boolean {
  return teams.filter((t) => t.group_id === groupId).length !== count;
}

/** Checks the finals of every category again, after groups went away. */
function checkAllFinals(tournament: Tournament): void {
  for (const category of tournament.categories) {
    if (category.id !== null) tournament.checkFinals(category.id);
  }
}

/** What a stored change means for the schedule. */
export interface EditOutcome {
  /** The schedule no longer fits: the next save of an existing tournament asks to rebuild it. */
  recalc: boolean;
}

/** Opaque #B74093, the colour a new category starts with. */
export const NEW_CATEGORY_COLOR = 0xffb74093;

/** The working copy the category dialog starts with for a new category. */
export function newCategory(tournament: Tournament): Category {
  return new Category({
    t_id: tournament.id,
    // Provisional: `saveCat` gives it its real id.
    id: tournament.categories.length,
    descr_short: "",
    color: NEW_CATEGORY_COLOR,
    modus: "",
  });
}

/**
 * `saveCat`: a category without a position is added, a position without a
 * category is deleted with its groups and their teams, both replace the stored one.
 */
export function saveCat(
  tournament: Tournament,
  category: Category | null,
  position: number | null,
): EditOutcome {
  const categories = tournament.categories;
  if (position === null) {
    if (category === null) return { recalc: false };
    category.id = nextId(categories);
    categories.push(category);
    return { recalc: true };
  }
  if (category === null) {
    const doomed = categories[position];
    if (doomed === undefined) return { recalc: false };
    deleteGroups(tournament.teams, tournament.groups, doomed);
    categories.splice(position, 1);
    checkAllFinals(tournament);
    return { recalc: true };
  }
  categories[position] = category;
  return { recalc: false };
}

/** The provisional name of a group at this position; `renameGroups` gives the final one. */
function groupName(position: number): string {
  const round = Math.floor(position / groupLetters.length);
  return groupLetters.charAt(position % groupLetters.length) + (round > 0 ? String(round) : "");
}

/** The working copy the group dialog starts with for a new group. */
export function newGroup(tournament: Tournament): Group {
  return new Group({
    id: nextId(tournament.groups),
    t_id: tournament.id,
    cat_id: tournament.categories[0]?.id ?? null,
    name: groupName(tournament.groups.length),
    field: "1",
  });
}

/**
 * `saveGrp`: a group without a position is added with the dialog's teams, a
 * position without a group is deleted with its teams, both store the edited
 * group, whose teams then stand at the end of the team list in the dialog's order.
 * `teams` are the dialog's own copies; nothing of the tournament changed before.
 */
export function saveGrp(
  tournament: Tournament,
  group: Group | null,
  position: number | null,
  teams: readonly Team[],
): EditOutcome {
  const { groups } = tournament;
  if (position === null) {
    if (group === null) return { recalc: false };
    group.id = nextId(groups);
    for (const team of teams) team.group_id = group.id;
    groups.push(group);
    tournament.teams.push(...teams);
    tournament.renameGroups();
    if (group.cat_id !== null) tournament.checkFinals(group.cat_id);
    return { recalc: true };
  }
  const stored = groups[position];
  if (stored === undefined) return { recalc: false };
  if (group === null) {
    deleteTeams(tournament.teams, stored.id);
    groups.splice(position, 1);
    tournament.renameGroups();
    checkAllFinals(tournament);
    return { recalc: true };
  }
  const recalc =
    teamNrChanged(tournament.teams, stored.id, teams.length) ||
    stored.field !== group.field ||
    stored.cat_id !== group.cat_id;
  if (recalc) {
    // The teams the group had go with it into its category; teams added in the
    // dialog keep the category they were added under.
    const hadBefore = new Set(tournament.teams.filter((t) => t.group_id === stored.id).map((t) => t.id));
    for (const team of teams) if (hadBefore.has(team.id)) team.category_id = group.cat_id;
  }
  groups[position] = group;
  deleteTeams(tournament.teams, group.id);
  tournament.teams.push(...teams);
  for (const categoryId of new Set([stored.cat_id, group.cat_id])) {
    if (categoryId !== null) tournament.checkFinals(categoryId);
  }
  return { recalc };
}
