import { jsonObject, type JsonObject, type JsonValue } from "../json.ts";
import { assignGiven } from "./assign.ts";
import { asObject, readInt, readText, readTextForm } from "./decode.ts";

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
    const json = asObject(value, path);
    return new Group({
      id: readInt(json, "id", path),
      t_id: readInt(json, "t_id", path),
      cat_id: readInt(json, "cat_id", path),
      name: readText(json, "name", path),
      field: readTextForm(json, "field", ""),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ["t_id", this.t_id],
      ["id", this.id],
      ["cat_id", this.cat_id],
      ["name", this.name],
      ["field", this.field],
    ]);
  }
}
