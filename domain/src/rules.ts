import { MyDropDownItems } from "./choices.ts";
import { groups as groupLetters } from "./constants.ts";
import type { Category } from "./records/category.ts";
import type { Group } from "./records/group.ts";
import type { Team } from "./records/team.ts";

/** Names groups by their place in the list, across all categories: A … Z, then A1 … Z1, A2, … */
export function renameGroups(groups: readonly Group[]): void {
  const letters = groupLetters.length;
  groups.forEach((group, p) => {
    const round = Math.floor(p / letters);
    group.name = groupLetters.charAt(p % letters) + (round > 0 ? String(round) : "");
  });
}

/**
 * The size of the category's largest group (not its smallest, despite the name):
 * the most teams of the category that share one `group_id`; 0 without teams.
 */
export function getMinTeamsGr(teams: readonly Team[], categoryId: number | null): number {
  const perGroup = new Map<number | null, number>();
  let largest = 0;
  for (const team of teams) {
    if (team.category_id !== categoryId) continue;
    const count = (perGroup.get(team.group_id) ?? 0) + 1;
    perGroup.set(team.group_id, count);
    largest = Math.max(largest, count);
  }
  return largest;
}

/** The finals modes a category with this many groups may have. */
export function getModes(groupCount: number): MyDropDownItems[] {
  const modes = [new MyDropDownItems(0, "")];
  if (groupCount >= 2) modes.push(new MyDropDownItems(1, "ko"));
  if (groupCount === 1 || groupCount === 2) modes.push(new MyDropDownItems(2, "ps"));
  return modes;
}

/**
 * The finals sizes offered for a mode, smallest first. Placement games: the name
 * counts the games, the id is twice that (the teams taking part). Knockout: the
 * powers of two from 4 up to the number of teams in the groups.
 */
export function getNrGames(mode: string, groupCount: number, teamsPerGroup: number): MyDropDownItems[] {
  const sizes: MyDropDownItems[] = [];
  if (mode === "ps" && groupCount === 1) {
    for (let k = 2; k <= teamsPerGroup; k += 2) sizes.push(new MyDropDownItems(k, String(k / 2)));
  } else if (mode === "ps" && groupCount >= 2) {
    for (let g = 1; g <= teamsPerGroup; g++) sizes.push(new MyDropDownItems(2 * g, String(g)));
  } else if (mode === "ko" && groupCount >= 2 && teamsPerGroup >= 2) {
    for (let k = 4; k <= groupCount * teamsPerGroup; k *= 2) sizes.push(new MyDropDownItems(k, String(k)));
  }
  return sizes;
}

/** Brings a category's `modus` and `modusupto` back in line with its groups and teams. */
export function checkFinals(
  categories: readonly Category[],
  groups: readonly Group[],
  teams: readonly Team[],
  categoryId: number,
): void {
  const category = categories.find((c) => c.id === categoryId);
  if (category === undefined || category.modus === "") return;
  const groupCount = groups.filter((g) => g.cat_id === categoryId).length;
  if (!getModes(groupCount).some((m) => m.name === category.modus)) {
    category.modus = "";
    category.modusupto = "";
    return;
  }
  const sizes = getNrGames(category.modus, groupCount, getMinTeamsGr(teams, categoryId));
  if (sizes.some((s) => String(s.id) === category.modusupto)) return;
  const first = sizes[0];
  category.modusupto = first === undefined ? "" : String(first.id);
}
