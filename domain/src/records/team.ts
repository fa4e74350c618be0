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

  constructor(fields: Partial<Team> = {}) {
    assignGiven(this, fields);
  }

  static fromJson(value: JsonValue, path = ""): Team {
    return readFields(new Team(), TEAM_FIELDS, asObject(value, path), path);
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
