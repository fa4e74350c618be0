import type { MyDropDownItems } from "../choices.ts";
import { isJsonObject, jsonObject, type JsonObject, type JsonValue } from "../json.ts";
import { checkFinals, getMinTeamsGr, getModes, getNrGames, renameGroups } from "../rules.ts";
import { assignGiven } from "./assign.ts";
import { Category } from "./category.ts";
import { asObject, at, DecodeError, readInt, readList, readText } from "./decode.ts";
import { readFields, writeFields, type FieldList } from "./fields.ts";
import { Game } from "./game.ts";
import { Group } from "./group.ts";
import { Table } from "./table.ts";
import { Team } from "./team.ts";

/** The fields a `Tournament` is constructed from; any not given stay none (or empty lists). */
export interface TournamentInit {
  id?: number | null;
  fields?: number | null;
  timebetween?: number | null;
  pointswinner?: number | null;
  directgame?: number | null;
  sport?: number | null;
  isowner?: number | null;
  name?: string | null;
  datetime?: string | null;
  hbegin?: string | null;
  hend?: string | null;
  forfeit_win?: number | null;
  forfeit_loss?: number | null;
  teamnumber?: string | null;
  favorite?: string | null;
  role?: string | null;
  games?: Game[];
  categories?: Category[];
  teams?: Team[];
  tables?: Table[];
  standings?: Table[];
  groups?: Group[];
  firstGameOfField?: number[];
}

/** One tournament with its structure and, as the view request returns it, its schedule and results. */
export class Tournament {
  id: number | null = null;
  name: string | null = null;
  /** Number of playing fields, numbered from 1. */
  fields: number | null = null;
  /** Length of one time slot in minutes: from one game's start to the next on a field. */
  timebetween: number | null = null;
  pointswinner: number | null = null;
  /** Direct-game rule: 1 on, 0 off. */
  directgame: number | null = null;
  sport: number | null = null;
  isowner: number | null = null;
  /** Start, "yyyy-MM-dd HH:mm:ss". */
  datetime: string | null = null;
  /** Daily first start, "HH:mm:ss". */
  hbegin: string | null = null;
  /** Daily end, "HH:mm:ss". */
  hend: string | null = null;
  /**
   * The score of a forfeit: the goals of the side that wins it and of the
   * withdrawn side. None for the sport's default (`forfeitScore`).
   */
  forfeit_win: number | null = null;
  forfeit_loss: number | null = null;
  teamnumber: string | null = null;
  /** "1" when the tournament is a favourite of the signed-in user, "0" otherwise. */
  favorite: string | null = null;
  /** The signed-in user's part in the tournament: "owner", "co-organiser", "results" or none. */
  role: string | null = null;
  games: Game[] = [];
  categories: Category[] = [];
  groups: Group[] = [];
  teams: Team[] = [];
  /** Positions in `games` at which the playing field changes. */
  firstGameOfField: number[] = [];
  /** One table per group, in the server's order. */
  tables: Table[] = [];
  /** One ranking per category, keyed by the category id as text, in the server's order. */
  standings: Table[] = [];

  constructor(init: TournamentInit = {}) {
    assignGiven<Tournament>(this, init);
  }

  /**
   * Decodes a tournament from a value read by `parseJson`. A value of the wrong
   * type anywhere throws a `DecodeError` naming the key and what was found.
   */
  static fromJson(value: JsonValue, path = ""): Tournament {
    const json = asObject(value, path);
    const games = readList(json, "games", path, (v, p) => Game.fromJson(v, p));
    const categories = readList(json, "categories", path, (v, p) => Category.fromJson(v, p));
    const teams = readList(json, "teams", path, (v, p) => Team.fromJson(v, p));
    const groups = readList(json, "groups", path, (v, p) => Group.fromJson(v, p));

    const tablesValue = json.get("tables");
    let tables: Table[] = [];
    if (isJsonObject(tablesValue)) tables = Table.listFromJson(tablesValue, at(path, "tables"));
    else if (tablesValue !== undefined && tablesValue !== null && !isEmptyArray(tablesValue)) {
      throw new DecodeError(at(path, "tables"), "an object", tablesValue);
    }
    // The server sends an empty array for a tournament without rankings, so
    // anything but an object counts as no rankings at all.
    const standingsValue = json.get("standings");
    const standings = isJsonObject(standingsValue)
      ? Table.listFromJson(standingsValue, at(path, "standings"))
      : [];

    // Accepted and checked like every other member, but not kept.
    readInt(json, "owner", path);
    readText(json, "finishtime", path);

    const tournament = new Tournament({
      games,
      categories,
      teams,
      groups,
      tables,
      standings,
      firstGameOfField: firstPositionsOfFields(games),
    });
    return readFields(readFields(tournament, VIEW_FIELDS, json, path), FORFEIT_FIELDS, json, path);
  }

  /**
   * The settings and structure, as the editor sends them; no games, tables or
   * standings. The forfeit score is always said, null for the sport's: a form
   * that leaves it out comes from a client that knows none, and keeps the stored one.
   */
  toJson(): JsonObject {
    return jsonObject([
      ...writeFields(this, SETTINGS_FIELDS),
      ...writeFields<Tournament>(this, FORFEIT_FIELDS),
      ["categories", this.categories.map((c) => c.toJson())],
      ["groups", this.groups.map((g) => g.toJson())],
      ["teams", this.teams.map((t) => t.toJson())],
    ]);
  }

  renameGroups(): void {
    renameGroups(this.groups);
  }

  getMinTeamsGr(teams: readonly Team[], categoryId: number | null): number {
    return getMinTeamsGr(teams, categoryId);
  }

  getModes(groupCount: number): MyDropDownItems[] {
    return getModes(groupCount);
  }

  getNrGames(mode: string, groupCount: number, teamsPerGroup: number): MyDropDownItems[] {
    return getNrGames(mode, groupCount, teamsPerGroup);
  }

  checkFinals(categoryId: number): void {
    checkFinals(this.categories, this.groups, this.teams, categoryId);
  }
}

/** A tournament's settings, in the order the editor sends them and the view reply begins. */
export const SETTINGS_FIELDS: FieldList<Tournament> = [
  ["id", "int"],
  ["name", "text"],
  ["fields", "int"],
  ["timebetween", "int"],
  ["pointswinner", "int"],
  ["directgame", "int"],
  ["sport", "int"],
  ["datetime", "text"],
  ["hbegin", "text"],
  ["hend", "text"],
];

/**
 * The forfeit score, written after the settings. A view reply has it only
 * when given, so a tournament that keeps the sport's default reads as it always did.
 */
const FORFEIT_FIELDS = [
  ["forfeit_win", "int"],
  ["forfeit_loss", "int"],
] as const satisfies FieldList<Tournament>;

export function givenForfeitFields(t: Tournament): FieldList<Tournament> {
  return FORFEIT_FIELDS.filter(([key]) => t[key] !== null);
}

/** The settings and what a view reply adds to them: the team count, and the three for the one who asks. */
const VIEW_FIELDS: FieldList<Tournament> = [
  ...SETTINGS_FIELDS,
  ["teamnumber", "text"],
  ["isowner", "int"],
  ["favorite", "text"],
  ["role", "text"],
];

function isEmptyArray(value: JsonValue): boolean {
  return Array.isArray(value) && value.length === 0;
}

/** Positions at which the field changes, walking the games in order from a field of 0. */
export function firstPositionsOfFields(games: readonly Game[]): number[] {
  const positions: number[] = [];
  let previousField: number | null = 0;
  games.forEach((game, position) => {
    if (game.field !== previousField) {
      positions.push(position);
      previousField = game.field;
    }
  });
  return positions;
}
