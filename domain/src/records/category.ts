import { colorToHex, hexToColor, type Color } from "../color.ts";
import { assignGiven } from "./assign.ts";
import { jsonObject, type JsonObject, type JsonValue } from "../json.ts";
import { asObject, at, DecodeError, readInt, readText, readTextForm } from "./decode.ts";

/** A division of a tournament (age class, level) with its finals settings. */
export class Category {
  t_id: number | null = null;
  /** The category's number within its tournament. */
  id: number | null = null;
  descr_short: string | null = null;
  descr_long: string | null = null;
  /** Playing field(s) of the category's finals, "" for any. */
  field = "";
  color: Color = 0xff000000;
  /** Finals mode: "" none, "ko" knockout, "ps" placement games. */
  modus = "";
  /** Size of the finals: the decimal text of an id offered by `getNrGames`. */
  modusupto = "";
  /** "1" when placement games are added to a knockout, "0" otherwise. */
  ko_ps = "0";

  constructor(fields: Partial<Category> = {}) {
    assignGiven(this, fields);
  }

  static hexToColor = hexToColor;
  static colorToHex = colorToHex;

  static fromJson(value: JsonValue, path = ""): Category {
    const json = asObject(value, path);
    const color = json.get("color");
    if (typeof color !== "string" || !/^.[0-9a-fA-F]{6}/.test(color)) {
      throw new DecodeError(at(path, "color"), 'a colour "#rrggbb"', color);
    }
    return new Category({
      t_id: readInt(json, "t_id", path),
      id: readInt(json, "id", path),
      descr_short: readText(json, "descr_short", path),
      descr_long: readText(json, "descr_long", path),
      field: readTextForm(json, "field", ""),
      color: hexToColor(color),
      modus: readText(json, "modus", path) ?? "",
      modusupto: readTextForm(json, "modusupto", ""),
      ko_ps: readTextForm(json, "ko_ps", "0"),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ["t_id", this.t_id],
      ["id", this.id],
      ["descr_short", this.descr_short],
      ["descr_long", this.descr_long],
      ["field", this.field],
      ["color", colorToHex(this.color)],
      ["modus", this.modus],
      ["modusupto", this.modusupto],
      ["ko_ps", this.ko_ps],
    ]);
  }
}
