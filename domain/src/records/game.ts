import { plainMembers, type JsonObject, type JsonValue } from "../json.ts";
import { assignGiven } from "./assign.ts";
import { asObject, intOf, textOf } from "./decode.ts";
import { writeFields, type FieldList } from "./fields.ts";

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
  /**
   * None for a game played (or to play) as scheduled; "forfeit" when a
   * withdrawn team's game was scored by the forfeit rule; "annulled" when it
   * no longer counts. See `outcomes.ts`.
   */
  outcome: string | null = null;
  /** Set by the collision detection; never sent. */
  isDouble = false;

  constructor(fields: Partial<Game> = {}) {
    assignGiven(this, fields);
  }

  /**
   * Reads the members of `GAME_FIELDS` each by its name rather than by a walk
   * of the list: a view brings thousands of games, and a member read by a name
   * known here costs a small part of one read by a key that changes.
   */
  static fromJson(value: JsonValue, path = ""): Game {
    const json = asObject(value, path);
    const m = plainMembers(json);
    const game = new Game();
    game.t_id = intOf(m.t_id, json, "t_id", path);
    game.id = intOf(m.id, json, "id", path);
    game.category = intOf(m.category, json, "category", path);
    game.field = intOf(m.field, json, "field", path);
    game.round = intOf(m.round, json, "round", path);
    game.team_home = intOf(m.team_home, json, "team_home", path);
    game.team_visitor = intOf(m.team_visitor, json, "team_visitor", path);
    game.score_home = intOf(m.score_home, json, "score_home", path);
    game.score_visitor = intOf(m.score_visitor, json, "score_visitor", path);
    game.final_pos = intOf(m.final_pos, json, "final_pos", path);
    game.final_pos_home = intOf(m.final_pos_home, json, "final_pos_home", path);
    game.final_value_home = textOf(m.final_value_home, json, "final_value_home", path);
    game.final_pos_visitor = intOf(m.final_pos_visitor, json, "final_pos_visitor", path);
    game.final_value_visitor = textOf(m.final_value_visitor, json, "final_value_visitor", path);
    game.grp = textOf(m.grp, json, "grp", path);
    game.datetime = textOf(m.datetime, json, "datetime", path);
    game.final_kind = textOf(m.final_kind, json, "final_kind", path);
    game.outcome = textOf(m.outcome, json, "outcome", path);
    return game;
  }

  /** The outcome is written only when given, so a game played as scheduled reads as it always did. */
  toJson(): JsonObject {
    return writeFields(this, this.outcome === null ? GAME_FIELDS : GAME_FIELDS_WITH_OUTCOME);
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

const GAME_FIELDS_WITH_OUTCOME: FieldList<Game> = [...GAME_FIELDS, ["outcome", "text"]];
