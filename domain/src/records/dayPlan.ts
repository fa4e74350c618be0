import { maxRecordDepth } from "../constants.ts";
import { parseJson, type JsonValue } from "../json.ts";
import { asObject, at, DecodeError, readInt, readList, readText } from "./decode.ts";
import { Game } from "./game.ts";

/** One game a day's action moves: the game as it is to be stored, and where it was. */
export interface PlannedMove {
  game: Game;
  fromField: number | null;
  fromDatetime: string | null;
  /** It moves onto a later day than it was on. */
  nextDay: boolean;
}

/**
 * What running late or a closed field comes to, as the server previews it
 * (and answers a plan that no longer stands with): the moves, the games that
 * find no place, the games that collide afterwards and did not before, and
 * why it cannot be applied, if it cannot. `plan` names it, for the request
 * that applies it.
 */
export interface DayPlan {
  plan: string;
  moves: PlannedMove[];
  unfit: number[];
  collisions: number[];
  refusal: string | null;
}

/** Reads a day plan's JSON text; anything of the wrong shape throws a `DecodeError`. */
export function readDayPlan(text: string): DayPlan {
  const json = asObject(parseJson(text, { maxDepth: maxRecordDepth }), "");
  const plan = readText(json, "plan", "");
  if (plan === null) throw new DecodeError("plan", "a text", json.get("plan"));
  const ids = (key: string) =>
    readList(json, key, "", (v, path) => {
      if (typeof v !== "number" || !Number.isSafeInteger(v)) throw new DecodeError(path, "an integer", v);
      return v;
    });
  return {
    plan,
    moves: readList(json, "moves", "", readMove),
    unfit: ids("unfit"),
    collisions: ids("collisions"),
    refusal: readText(json, "refusal", ""),
  };
}

function readMove(value: JsonValue, path: string): PlannedMove {
  const json = asObject(value, path);
  const next = json.get("next_day");
  if (typeof next !== "boolean") throw new DecodeError(at(path, "next_day"), "true or false", next);
  const game = json.get("game");
  if (game === undefined) throw new DecodeError(at(path, "game"), "a game", game);
  return {
    game: Game.fromJson(game, at(path, "game")),
    fromField: readInt(json, "from_field", path),
    fromDatetime: readText(json, "from_datetime", path),
    nextDay: next,
  };
}
