import {
  Category,
  DecodeError,
  Game,
  Group,
  parseJson,
  Team,
  Tournament,
  type JsonValue,
} from "@zelvano/domain";
import { badRequest } from "../http-errors.ts";

/** The form body as @fastify/formbody leaves it: each field a text, or several for a repeated one. */
export type FormBody = Record<string, string | string[] | undefined>;

/** Limits no real tournament reaches; beyond them a request is refused before any work. */
export const LIMITS = { categories: 64, groups: 256, teams: 512, fields: 20, games: 5000 } as const;

function field(body: unknown, name: string): string {
  const value = typeof body === "object" && body !== null ? (body as FormBody)[name] : undefined;
  if (value === undefined) throw badRequest(`missing form field "${name}"`);
  if (typeof value !== "string") throw badRequest(`form field "${name}" was sent more than once`);
  return value;
}

function json(body: unknown, name: string): JsonValue {
  try {
    return parseJson(field(body, name));
  } catch (error) {
    if (error instanceof SyntaxError) throw badRequest(`form field "${name}" is not JSON: ${error.message}`);
    throw error;
  }
}

function decode<T>(name: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof DecodeError) throw badRequest(`form field "${name}": ${error.message}`);
    throw error;
  }
}

function list<T>(body: unknown, name: string, limit: number, read: (v: JsonValue, path: string) => T): T[] {
  const value = json(body, name);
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
export function readTournamentForm(body: unknown): Tournament {
  const settings = json(body, "Tournaments");
  const tournament = decode("Tournaments", () => Tournament.fromJson(settings));
  tournament.categories = list(body, "Categories", LIMITS.categories, (v, p) => Category.fromJson(v, p));
  tournament.groups = list(body, "Groups", LIMITS.groups, (v, p) => Group.fromJson(v, p));
  tournament.teams = list(body, "Teams", LIMITS.teams, (v, p) => Team.fromJson(v, p));
  requireUniqueIds("Categories", tournament.categories);
  requireUniqueIds("Groups", tournament.groups);
  requireUniqueIds("Teams", tournament.teams);
  if (tournament.fields !== null && (tournament.fields < 1 || tournament.fields > LIMITS.fields)) {
    throw badRequest(`"fields" must be between 1 and ${LIMITS.fields}, not ${tournament.fields}`);
  }
  // Nothing of these comes from the client: they are the server's to say.
  tournament.games = [];
  tournament.tables = [];
  tournament.standings = [];
  return tournament;
}

/** The games a view posts back ("Games"), with every game numbered and no number twice. */
export function readGamesForm(body: unknown): Game[] {
  const games = list(body, "Games", LIMITS.games, (v, p) => Game.fromJson(v, p));
  requireUniqueIds("Games", games);
  return games;
}
