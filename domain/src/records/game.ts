import { jsonObject, type JsonObject, type JsonValue } from "../json.ts";
import { assignGiven } from "./assign.ts";
import { asObject, readInt, readText } from "./decode.ts";

/**
 * One game of the schedule: a group game (`round` 0) or a final (`round` 1, 2, …).
 * A final's side whose team is not decided yet has no team and says where it comes
 * from through `final_pos_*` / `final_value_*` and `final_kind`.
 */
export class Game {
  t_id: number | null = null;
  /** The game's number. */
  id: number | null = null;
  /** `id` of the game's category. */
  category: number | null = null;
  field: number | null = null;
  round: number | null = null;
  team_home: number | null = null;
  team_visitor: number | null = null;
  score_home: number | null = null;
  score_visitor: number | null = null;
  /** The place the winner of this final takes. */
  final_pos: number | null = null;
  final_pos_home: number | null = null;
  final_value_home: string | null = null;
  final_pos_visitor: number | null = null;
  final_value_visitor: string | null = null;
  /** Name(s) of the group(s) the game belongs to or draws from, one character each. */
  grp: string | null = null;
  /** Start, "yyyy-MM-dd HH:mm:ss" in local time. */
  datetime: string | null = null;
  /** "game" when the sides are the winner or loser of another game. */
  final_kind: string | null = null;
  /** Set by the collision detection; never sent. */
  isDouble = false;

  constructor(fields: Partial<Game> = {}) {
    assignGiven(this, fields);
  }

  static fromJson(value: JsonValue, path = ""): Game {
    const json = asObject(value, path);
    return new Game({
      t_id: readInt(json, "t_id", path),
      id: readInt(json, "id", path),
      category: readInt(json, "category", path),
      field: readInt(json, "field", path),
      round: readInt(json, "round", path),
      team_home: readInt(json, "team_home", path),
      team_visitor: readInt(json, "team_visitor", path),
      score_home: readInt(json, "score_home", path),
      score_visitor: readInt(json, "score_visitor", path),
      final_pos: readInt(json, "final_pos", path),
      final_pos_home: readInt(json, "final_pos_home", path),
      final_value_home: readText(json, "final_value_home", path),
      final_pos_visitor: readInt(json, "final_pos_visitor", path),
      final_value_visitor: readText(json, "final_value_visitor", path),
      grp: readText(json, "grp", path),
      datetime: readText(json, "datetime", path),
      final_kind: readText(json, "final_kind", path),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ["t_id", this.t_id],
      ["id", this.id],
      ["category", this.category],
      ["field", this.field],
      ["round", this.round],
      ["team_home", this.team_home],
      ["team_visitor", this.team_visitor],
      ["score_home", this.score_home],
      ["score_visitor", this.score_visitor],
      ["final_pos", this.final_pos],
      ["final_pos_home", this.final_pos_home],
      ["final_value_home", this.final_value_home],
      ["final_pos_visitor", this.final_pos_visitor],
      ["final_value_visitor", this.final_value_visitor],
      ["grp", this.grp],
      ["datetime", this.datetime],
      ["final_kind", this.final_kind],
    ]);
  }
}
