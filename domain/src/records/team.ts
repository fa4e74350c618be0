import { jsonObject, type JsonObject, type JsonValue } from "../json.ts";
import { assignGiven } from "./assign.ts";
import { asObject, readInt, readText } from "./decode.ts";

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
    const json = asObject(value, path);
    return new Team({
      t_id: readInt(json, "t_id", path),
      id: readInt(json, "id", path),
      category_id: readInt(json, "category_id", path),
      group_id: readInt(json, "group_id", path),
      name: readText(json, "name", path),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ["t_id", this.t_id],
      ["id", this.id],
      ["category_id", this.category_id],
      ["group_id", this.group_id],
      ["name", this.name],
    ]);
  }
}
