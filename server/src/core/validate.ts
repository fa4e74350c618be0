import {
  forfeitScore,
  getDateTime,
  MAX_FIELDS,
  SPORT,
  getMinTeamsGr,
  getModes,
  getNrGames,
  MAX_TEAMS_PER_GROUP,
  type Category,
  type Group,
  type Team,
  type Tournament,
} from "@zelvano/domain";
import { parseFieldList } from "./fieldList.ts";
import { MAX_SCORE } from "./postedGames.ts";
import { invalid, ok, type Checked } from "./result.ts";
import { dailySeconds } from "./slotClock.ts";

/**
 * The most games one schedule may hold. Far above any real tournament (a day
 * of nine fields at ten-minute slots holds about 500), and low enough that
 * building one takes well under a second.
 */
export const MAX_GAMES = 5000;

/** The codes of the four sports; any other would be listed under none of them. */
export const SPORTS: readonly number[] = [SPORT.handball, SPORT.soccer, SPORT.esports, SPORT.test];

export interface GroupPlan {
  /** Position in the tournament's group list. */
  index: number;
  group: Group;
  id: number;
  name: string;
  categoryId: number;
  /** The fields the group's games may use. */
  fields: number[];
  /** The group's teams, in the order of the tournament's team list. */
  teams: Team[];
}

export interface CategoryPlan {
  index: number;
  category: Category;
  id: number;
  /** The category's groups, in the order of the tournament's group list. */
  groups: GroupPlan[];
  /** The fields its finals may use. */
  fields: number[];
  modus: "" | "ko" | "ps";
  /** Knockout: teams entering it. Placement games: twice the number of games. */
  size: number;
  /** Knockout only: whether the losers play on for every place. */
  placementGames: boolean;
}

/** A tournament whose settings and structure are known to be sound, read into plain numbers. */
export interface SchedulePlan {
  tournamentId: number | null;
  start: string;
  slotMinutes: number;
  /** Daily first start and end, seconds after midnight. */
  hbegin: number;
  hend: number;
  fieldCount: number;
  categories: CategoryPlan[];
  groups: GroupPlan[];
}

/**
 * Checks what a client posted before anything is computed from it, and answers
 * with the first fault found: tournament settings first, then categories,
 * groups and teams in list order, then the finals settings against the groups.
 */
export function validateTournament(t: Tournament): Checked<SchedulePlan> {
  const settings = checkSettings(t);
  if (!settings.ok) return settings;
  const { fieldCount } = settings.value;

  const categories: CategoryPlan[] = [];
  const categoryById = new Map<number, CategoryPlan>();
  for (const [index, category] of t.categories.entries()) {
    const where = (field: string, message: string) => invalid("category", index, field, message);
    if (category.id === null) return where("id", "a category needs an id");
    if (categoryById.has(category.id)) return where("id", `two categories have the id ${category.id}`);
    const name = `category ${category.id}`;
    if (category.modus !== "" && category.modus !== "ko" && category.modus !== "ps") {
      return where("modus", `${name}: the finals mode must be "", "ko" or "ps", not "${category.modus}"`);
    }
    if (category.ko_ps !== "0" && category.ko_ps !== "1" && category.ko_ps !== "") {
      return where("ko_ps", `${name}: placement games are "1" (on) or "0" (off), not "${category.ko_ps}"`);
    }
    const fields = parseFieldList(category.field, fieldCount);
    if (!fields.ok) return where("field", `${name}: ${fields.message}`);
    const plan: CategoryPlan = {
      index,
      category,
      id: category.id,
      groups: [],
      fields: fields.fields,
      modus: category.modus,
      size: 0,
      placementGames: category.ko_ps === "1",
    };
    categories.push(plan);
    categoryById.set(category.id, plan);
  }

  const groups: GroupPlan[] = [];
  const groupById = new Map<number, GroupPlan>();
  const groupNames = new Set<string>();
  for (const [index, group] of t.groups.entries()) {
    const where = (field: string, message: string) => invalid("group", index, field, message);
    if (group.id === null) return where("id", "a group needs an id");
    if (groupById.has(group.id)) return where("id", `two groups have the id ${group.id}`);
    const label = `group ${group.name ?? group.id}`;
    if (group.name === null || group.name.trim() === "")
      return where("name", `group ${group.id} has no name`);
    if (groupNames.has(group.name)) return where("name", `two groups are named "${group.name}"`);
    if (group.cat_id === null) return where("cat_id", `${label} belongs to no category`);
    const category = categoryById.get(group.cat_id);
    if (category === undefined) {
      return where(
        "cat_id",
        `${label} belongs to category ${group.cat_id}, which the tournament does not have`,
      );
    }
    const fields = parseFieldList(group.field, fieldCount);
    if (!fields.ok) return where("field", `${label}: ${fields.message}`);
    const plan: GroupPlan = {
      index,
      group,
      id: group.id,
      name: group.name,
      categoryId: category.id,
      fields: fields.fields,
      teams: [],
    };
    groups.push(plan);
    groupById.set(group.id, plan);
    groupNames.add(group.name);
    category.groups.push(plan);
  }

  const teamIds = new Set<number>();
  for (const [index, team] of t.teams.entries()) {
    const where = (field: string, message: string) => invalid("team", index, field, message);
    if (team.id === null) return where("id", `team "${team.name ?? ""}" has no id`);
    if (teamIds.has(team.id)) return where("id", `two teams have the id ${team.id}`);
    teamIds.add(team.id);
    const label = `team ${team.id} "${team.name ?? ""}"`;
    if (team.group_id === null) return where("group_id", `${label} is in no group`);
    const group = groupById.get(team.group_id);
    if (group === undefined) {
      return where("group_id", `${label} is in group ${team.group_id}, which the tournament does not have`);
    }
    const wish = checkWishes(team, label);
    if (wish !== null) return where(wish[0], wish[1]);
    if (team.withdrawn !== null && team.withdrawn !== 1)
      return where(
        "withdrawn",
        `${label}: "withdrawn" is 1 for a team that withdrew, or left out, not ${team.withdrawn}`,
      );
    if (team.category_id !== null && team.category_id !== group.categoryId) {
      return where(
        "category_id",
        `${label} is in category ${team.category_id}, but its group ${group.name} belongs to category ${group.categoryId}`,
      );
    }
    group.teams.push(team);
  }

  let games = 0;
  for (const group of groups) {
    const n = group.teams.length;
    if (n > MAX_TEAMS_PER_GROUP) {
      return invalid(
        "group",
        group.index,
        "teams",
        `group ${group.name} has ${n} teams; at most ${MAX_TEAMS_PER_GROUP} fit one group`,
      );
    }
    if (n < 2) {
      return invalid(
        "group",
        group.index,
        "teams",
        `group ${group.name} has ${n} team${n === 1 ? "" : "s"}; a group needs at least 2`,
      );
    }
    games += (n * (n - 1)) / 2;
  }

  for (const category of categories) {
    const finals = checkFinalsSettings(category, t.teams);
    if (!finals.ok) return finals;
    category.size = finals.value;
    games += finalsGameCount(category);
  }
  if (games > MAX_GAMES) {
    return invalid(
      "tournament",
      null,
      "teams",
      `the tournament would have ${games} games; at most ${MAX_GAMES} fit a schedule`,
    );
  }

  return ok({
    tournamentId: t.id,
    start: settings.value.start,
    slotMinutes: settings.value.slotMinutes,
    hbegin: settings.value.hbegin,
    hend: settings.value.hend,
    fieldCount,
    categories,
    groups,
  });
}

interface Settings {
  start: string;
  slotMinutes: number;
  hbegin: number;
  hend: number;
  fieldCount: number;
}

function checkSettings(t: Tournament): Checked<Settings> {
  const where = (field: string, message: string) => invalid("tournament", null, field, message);
  if (t.fields === null || t.fields < 1 || t.fields > MAX_FIELDS) {
    return where("fields", `the number of fields must be 1 to ${MAX_FIELDS}, not ${String(t.fields)}`);
  }
  if (t.timebetween === null || t.timebetween < 1) {
    return where(
      "timebetween",
      `the time between games must be at least 1 minute, not ${String(t.timebetween)}`,
    );
  }
  if (t.datetime === null) return where("datetime", "the tournament needs a start");
  try {
    getDateTime(t.datetime);
  } catch {
    return where("datetime", `the start "${t.datetime}" is not a date-time "yyyy-MM-dd HH:mm:ss"`);
  }
  const hbegin = t.hbegin === null ? null : dailySeconds(t.hbegin);
  if (hbegin === null) return where("hbegin", `the daily begin "${t.hbegin ?? ""}" is not a time "HH:mm:ss"`);
  const hend = t.hend === null ? null : dailySeconds(t.hend);
  if (hend === null) return where("hend", `the daily end "${t.hend ?? ""}" is not a time "HH:mm:ss"`);
  if (hend <= hbegin)
    return where("hend", `the daily end ${t.hend ?? ""} must come after the daily begin ${t.hbegin ?? ""}`);
  if (t.timebetween * 60 > hend - hbegin) {
    return where(
      "timebetween",
      `a game of ${t.timebetween} minutes does not fit between ${t.hbegin ?? ""} and ${t.hend ?? ""}`,
    );
  }
  if (t.sport === null || !SPORTS.includes(t.sport)) {
    return where("sport", `the sport must be one of ${SPORTS.join(", ")}, not ${String(t.sport)}`);
  }
  if (t.pointswinner !== null && t.pointswinner < 1) {
    return where("pointswinner", `a win must give at least 1 point, not ${t.pointswinner}`);
  }
  if (t.directgame !== null && t.directgame !== 0 && t.directgame !== 1) {
    return where("directgame", `the direct-game rule is 1 (on) or 0 (off), not ${t.directgame}`);
  }
  for (const field of ["forfeit_win", "forfeit_loss"] as const) {
    const goals = t[field];
    if (goals !== null && (goals < 0 || goals > MAX_SCORE))
      return where(
        field,
        `a forfeit score must be 0 to ${MAX_SCORE} goals, or null for the sport's, not ${goals}`,
      );
  }
  const forfeit = forfeitScore(t);
  if (forfeit.win <= forfeit.loss)
    return where(
      "forfeit_win",
      `a forfeit must be won: ${forfeit.win} : ${forfeit.loss} gives the winner no more goals than the withdrawn side`,
    );
  return ok({ start: t.datetime, slotMinutes: t.timebetween, hbegin, hend, fieldCount: t.fields });
}

/** The finals size, checked against what the finals dialog offers for these groups. */
function checkFinalsSettings(category: CategoryPlan, teams: readonly Team[]): Checked<number> {
  if (category.modus === "") return ok(0);
  const where = (field: string, message: string) => invalid("category", category.index, field, message);
  const name = `category ${category.id}`;
  const n = category.groups.length;
  if (!getModes(n).some((mode) => mode.name === category.modus)) {
    const mode = category.modus === "ko" ? "a knockout" : "placement games";
    return where("modus", `${name} has ${n} group${n === 1 ? "" : "s"}, too many or too few for ${mode}`);
  }
  const offered = getNrGames(category.modus, n, getMinTeamsGr(teams, category.id));
  const size = offered.find((item) => String(item.id) === category.category.modusupto);
  if (size === undefined) {
    const choices = offered.map((item) => `"${item.id}"`).join(", ");
    return where(
      "modusupto",
      `${name}: "${category.category.modusupto}" is not a finals size offered for its groups` +
        (choices === "" ? " (none is)" : ` (offered: ${choices})`),
    );
  }
  // The sizes offered follow the largest group; a smaller group can still
  // leave a place without a team.
  const counts = category.groups.map((g) => g.teams.length);
  const total = counts.reduce((a, b) => a + b, 0);
  if (category.modus === "ko" && size.id > total) {
    return where(
      "modusupto",
      `${name}: a knockout of ${size.id} needs ${size.id} teams, its groups have ${total}`,
    );
  }
  if (category.modus === "ps") {
    const needed = n === 1 ? size.id : size.id / 2;
    const smallest = Math.min(...counts);
    if (needed > smallest) {
      return where(
        "modusupto",
        `${name}: ${size.id / 2} placement games need ${needed} teams in every group, a group has ${smallest}`,
      );
    }
  }
  return ok(size.id);
}

/** How many finals a category's settings produce. */
export function finalsGameCount(category: CategoryPlan): number {
  if (category.modus === "ps") return category.size / 2;
  if (category.modus === "ko") {
    // With placement games every round plays all its teams: size / 2 games in
    // each of log2(size) rounds; without, a plain knockout of size - 1 games.
    return category.placementGames ? (category.size / 2) * Math.log2(category.size) : category.size - 1;
  }
  return 0;
}

/** What is wrong with a team's wishes, as the field and the message; none when they are sound. */
function checkWishes(team: Team, label: string): [string, string] | null {
  if (team.club !== null && team.club.trim() === "")
    return ["club", `${label} has a club of blanks: leave it out for none`];
  const from = team.hbegin === null ? null : dailySeconds(team.hbegin);
  if (team.hbegin !== null && from === null)
    return ["hbegin", `${label}: the earliest start "${team.hbegin}" is not a time "HH:mm:ss"`];
  const until = team.hend === null ? null : dailySeconds(team.hend);
  if (team.hend !== null && until === null)
    return ["hend", `${label}: the latest end "${team.hend}" is not a time "HH:mm:ss"`];
  if (from !== null && until !== null && until <= from)
    return [
      "hend",
      `${label}: the latest end ${team.hend ?? ""} must come after the earliest start ${team.hbegin ?? ""}`,
    ];
  return null;
}
