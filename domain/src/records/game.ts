import type { JsonObject, JsonValue } from "../json.ts";
import { assignGiven } from "./assign.ts";
import { asObject } from "./decode.ts";
import { readFields, writeFields, type FieldList } from "./fields.ts";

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
    return readFields(new Game(), GAME_FIELDS, asObject(value, path), path);
  }

  toJson(): JsonObject {
    return writeFields(this, GAME_FIELDS);
  }
}

/** A game's members as the server writes and reads them, in that order. */
const GAME_FIELDS: FieldList<Game> = [
  ["t_id", "int"],
  ["id", "int"],
  ["category", "int"],
  ["field", "int"],
  ["round", "int"],
  ["team_home", "int"],
  ["team_visitor", "int"],
  ["score_home", "int"],
  ["score_visitor", "int"],
  ["final_pos", "int"],
  ["final_pos_home", "int"],
  ["final_value_home", "text"],
  ["final_pos_visitor", "int"],
  ["final_value_visitor", "text"],
  ["grp", "text"],
  ["datetime", "text"],
  ["final_kind", "text"],
];
