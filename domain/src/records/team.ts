import type { JsonObject, JsonValue } from "../json.ts";
import { assignGiven } from "./assign.ts";
import { asObject } from "./decode.ts";
import { readFields, writeFields, type FieldList } from "./fields.ts";

export class Team {
  t_id: number | null = null;
  id: number | null = null;
  category_id: number | null = null;
  group_id: number | null = null;
  name: string | null = null;
  /**
   * The club the team plays for, or none. Two teams of one club never play at
   * the same time, and where the day allows not back to back either.
   */
  club: string | null = null;
  /**
   * The team's daily window, "HH:mm:ss" each, or none for the tournament's own
   * hours: its games start at `hbegin` or later and end by `hend`, every day.
   */
  hbegin: string | null = null;
  hend: string | null = null;
  /** 1 once the team has withdrawn from the tournament, none while it plays. */
  withdrawn: number | null = null;

  constructor(fields: Partial<Team> = {}) {
    assignGiven(this, fields);
  }

  static fromJson(value: JsonValue, path = ""): Team {
    const json = asObject(value, path);
    const team = readFields(readFields(new Team(), TEAM_FIELDS, json, path), TEAM_WISHES, json, path);
    return readFields(team, TEAM_WITHDRAWAL, json, path);
  }

  /** The wishes and the withdrawal are written only when given, so a team without any reads as it always did. */
  toJson(): JsonObject {
    const given = [...TEAM_WISHES, ...TEAM_WITHDRAWAL].filter(([key]) => this[key] !== null);
    return writeFields(this, [...TEAM_FIELDS, ...given]);
  }

  /** Whether the team asks for anything of the schedule. */
  hasWishes(): boolean {
    return TEAM_WISHES.some(([key]) => this[key] !== null);
  }
}

const TEAM_FIELDS: FieldList<Team> = [
  ["t_id", "int"],
  ["id", "int"],
  ["category_id", "int"],
  ["group_id", "int"],
  ["name", "text"],
];

const TEAM_WISHES = [
  ["club", "text"],
  ["hbegin", "text"],
  ["hend", "text"],
] as const satisfies FieldList<Team>;

const TEAM_WITHDRAWAL = [["withdrawn", "int"]] as const satisfies FieldList<Team>;
