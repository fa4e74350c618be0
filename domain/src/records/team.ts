import { plainMembers, type JsonObject, type JsonValue } from "../json.ts";
import { assignGiven } from "./assign.ts";
import { asObject, intOf, textOf } from "./decode.ts";
import { writeFields, type FieldList } from "./fields.ts";

export class Team {
  t_id: number | null = null;
  id: number | null = null;
  category_id: number | null = null;
  group_id: number | null = null;
  name: string | null = null;

  constructor(fields: Partial<Team> = {}) {
    assignGiven(this, fields);
  }

  /** Reads the members of `TEAM_FIELDS` by their names, as `Game.fromJson` does, for the same reason. */
  static fromJson(value: JsonValue, path = ""): Team {
    const json = asObject(value, path);
    const m = plainMembers(json);
    const team = new Team();
    team.t_id = intOf(m.t_id, json, "t_id", path);
    team.id = intOf(m.id, json, "id", path);
    team.category_id = intOf(m.category_id, json, "category_id", path);
    team.group_id = intOf(m.group_id, json, "group_id", path);
    team.name = textOf(m.name, json, "name", path);
    return team;
  }

  toJson(): JsonObject {
    return writeFields(this, TEAM_FIELDS);
  }
}

const TEAM_FIELDS: FieldList<Team> = [
  ["t_id", "int"],
  ["id", "int"],
  ["category_id", "int"],
  ["group_id", "int"],
  ["name", "text"],
];
