import type { JsonObject, JsonValue } from "../json.ts";
import { assignGiven } from "./assign.ts";
import { asObject } from "./decode.ts";
import { readFields, writeFields, type FieldList } from "./fields.ts";

/** A group of teams inside one category. */
export class Group {
  /** The group's number within its tournament. */
  id: number | null = null;
  t_id: number | null = null;
  /** `id` of the category the group belongs to. */
  cat_id: number | null = null;
  /** A, B, …, Z, A1, …, as `renameGroups` gives them. */
  name: string | null = null;
  /** Playing field(s) of the group's games: "1", "1,2", or "" for any. */
  field = "";

  constructor(fields: Partial<Group> = {}) {
    assignGiven(this, fields);
  }

  static fromJson(value: JsonValue, path = ""): Group {
    return readFields(new Group(), GROUP_FIELDS, asObject(value, path), path);
  }

  toJson(): JsonObject {
    return writeFields(this, GROUP_FIELDS);
  }
}

const GROUP_FIELDS: FieldList<Group> = [
  ["t_id", "int"],
  ["id", "int"],
  ["cat_id", "int"],
  ["name", "text"],
  ["field", "textForm"],
];
