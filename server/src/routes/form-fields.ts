import {
  Category,
  DecodeError,
  Game,
  Group,
  isJsonObject,
  JsonTooDeep,
  maxRecordDepth,
  MAX_FIELDS,
  parseJson,
  RECORD_LIMITS as LIMITS,
  Team,
  Tournament,
  type JsonValue,
} from "@zelvano/domain";
import type { Static } from "typebox";
import { faultOf, type TextRules } from "../core/postedValues.ts";
import { badRequest } from "../http-errors.ts";
import type { GamesForm, TournamentForm } from "./schemas.ts";

function json(text: string, name: string, rules: TextRules): JsonValue {
  let value: JsonValue;
  try {
    value = parseJson(text, { maxDepth: maxRecordDepth });
  } catch (error) {
    if (error instanceof JsonTooDeep)
      throw badRequest(`form field "${name}": ${error.message}, deeper than any record`);
    if (error instanceof SyntaxError) throw badRequest(`form field "${name}" is not JSON: ${error.message}`);
    throw error;
  }
  const fault = faultOf(value, `form field "${name}"`, rules);
  if (fault !== null) throw badRequest(fault);
  return value;
}

function decode<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodeError) throw badRequest(`form field "${name}": ${error.message}`);
    throw error;
  }
}

function list<T>(
  text: string,
  name: string,
  limit: number,
  rules: TextRules,
  read: (v: JsonValue, path: string) => T,
): T[] {
  const value = json(text, name, rules);
  if (!Array.isArray(value)) throw badRequest(`form field "${name}" must be a JSON array`);
  if (value.length > limit)
    throw badRequest(`form field "${name}" holds ${value.length} entries; at most ${limit} are allowed`);
  return decode(name, () => value.map((element, i) => read(element, `[${i}]`)));
}

function requireUniqueIds(name: string, records: readonly { id: number | null }[]): void {
  const seen = new Set<number>();
  records.forEach((record, i) => {
    if (record.id === null) throw badRequest(`form field "${name}"[${i}]: "id" is missing`);
    if (seen.has(record.id)) throw badRequest(`form field "${name}"[${i}]: id ${record.id} is used twice`);
    seen.add(record.id);
  });
}

/**
 * The tournament an editor posts: settings from "Tournaments", structure from
 * "Categories", "Groups" and "Teams". Every field is type-checked by the
 * domain's decoders; anything wrong is a 400 that says what.
 */
export function readTournamentForm(form: Static<typeof TournamentForm>, textLength: number): Tournament {
  return readTournamentEdit(form, textLength).tournament;
}

/**
 * The posted tournament, and whether its settings say a forfeit score at all
 * (null being the sport's). Clients that know of none leave it out: their
 * edit keeps the stored score, where reading it as the sport's would rescore
 * every forfeit already given.
 */
export function readTournamentEdit(
  form: Static<typeof TournamentForm>,
  textLength: number,
): { tournament: Tournament; forfeitSaid: boolean } {
  const rules = { maxLength: textLength };
  const settings = json(form.Tournaments, "Tournaments", rules);
  const forfeitSaid = isJsonObject(settings) && (settings.has("forfeit_win") || settings.has("forfeit_loss"));
  const tournament = decode("Tournaments", () => Tournament.fromJson(settings));
  tournament.categories = list(form.Categories, "Categories", LIMITS.categories, rules, (v, p) =>
    Category.fromJson(v, p),
  );
  tournament.groups = list(form.Groups, "Groups", LIMITS.groups, rules, (v, p) => Group.fromJson(v, p));
  tournament.teams = list(form.Teams, "Teams", LIMITS.teams, rules, (v, p) => Team.fromJson(v, p));
  requireUniqueIds("Categories", tournament.categories);
  requireUniqueIds("Groups", tournament.groups);
  requireUniqueIds("Teams", tournament.teams);
  if (tournament.fields !== null && (tournament.fields < 1 || tournament.fields > MAX_FIELDS)) {
    throw badRequest(`"fields" must be between 1 and ${MAX_FIELDS}, not ${tournament.fields}`);
  }
  // Nothing of these comes from the client: they are the server's to say.
  tournament.games = [];
  tournament.tables = [];
  tournament.standings = [];
  return { tournament, forfeitSaid };
}

// A final's group text names every group its sides come from; it is checked
// against the stored game instead.
const GAME_TEXTS_UNCHECKED = new Set(["grp"]);

/** The games a view posts back ("Games"), with every game numbered and no number twice. */
export function readGamesForm(form: Static<typeof GamesForm>, textLength: number): Game[] {
  return readGames(form.Games, "Games", textLength);
}

/** The form's "Before": the games as the sender had them, or none when it was not sent. */
export function readBeforeGames(form: Static<typeof GamesForm>, textLength: number): Game[] | null {
  return form.Before === undefined ? null : readGames(form.Before, "Before", textLength);
}

function readGames(text: string, name: string, textLength: number): Game[] {
  const rules = { maxLength: textLength, unlimited: GAME_TEXTS_UNCHECKED };
  const games = list(text, name, LIMITS.games, rules, (v, p) => Game.fromJson(v, p));
  requireUniqueIds(name, games);
  return games;
}
