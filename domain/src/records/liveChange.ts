import { maxRecordDepth } from "../constants.ts";
import { isJsonObject, parseJson, toJsonText, type JsonObject, type JsonValue } from "../json.ts";
import { asObject, at, DecodeError, intOf, readInt, readList } from "./decode.ts";
import { Game } from "./game.ts";
import { Table } from "./table.ts";

/**
 * The form of the change a live view's "changed" event carries. A stream
 * opened with `changes=1` hears this form; one opened without hears the bare
 * version, as views did before they could apply a change. A form this reader
 * does not know reads as a reload.
 */
export const LIVE_CHANGE_FORMAT = 1;

/** A final whose sides a save decided (or undid): its number and its two teams, none where still open. */
export interface FinalTeams {
  id: number;
  team_home: number | null;
  team_visitor: number | null;
}

/** What a `LiveChange` holds besides its two versions; any left out is empty. */
export interface LiveChangeParts {
  reload?: boolean;
  games?: Game[];
  finals?: FinalTeams[];
  tables?: Table[];
  standings?: Table[];
}

/**
 * What changed in a tournament's view from one stored version to a later one:
 * the games whose stored members changed (whole, as the view has them), the
 * finals whose teams alone changed, and the group tables and the category
 * rankings that came out different (whole, each under its key). `reload`
 * says the change cannot be told this way (a new schedule, an edit of the
 * structure, versions this server no longer holds): the view loads again.
 *
 * Its JSON, as the event's data:
 * `{"format":1,"from":12,"to":13,"games":[…],"finals":[{"id":31,"team_home":4,"team_visitor":null}],
 * "tables":{"A":[rows]},"standings":{"1":[rows]}}`, members without entries
 * left out; a reload is `{"format":1,"from":12,"to":13,"reload":true}`.
 */
export class LiveChange {
  readonly from: number;
  readonly to: number;
  readonly reload: boolean;
  readonly games: readonly Game[];
  readonly finals: readonly FinalTeams[];
  readonly tables: readonly Table[];
  readonly standings: readonly Table[];

  constructor(from: number, to: number, parts: LiveChangeParts = {}) {
    this.from = from;
    this.to = to;
    this.reload = parts.reload ?? false;
    this.games = parts.games ?? [];
    this.finals = parts.finals ?? [];
    this.tables = parts.tables ?? [];
    this.standings = parts.standings ?? [];
  }

  static fromJson(value: JsonValue, path = ""): LiveChange {
    const json = asObject(value, path);
    const from = required(json, "from", path);
    const to = required(json, "to", path);
    if (json.get("format") !== LIVE_CHANGE_FORMAT || json.get("reload") === true)
      return new LiveChange(from, to, { reload: true });
    return new LiveChange(from, to, {
      games: readList(json, "games", path, (v, p) => Game.fromJson(v, p)),
      finals: readList(json, "finals", path, finalTeamsOf),
      tables: tablesOf(json, "tables", path),
      standings: tablesOf(json, "standings", path),
    });
  }

  toJson(): JsonObject {
    const members = new Map<string, JsonValue>([
      ["format", LIVE_CHANGE_FORMAT],
      ["from", this.from],
      ["to", this.to],
    ]);
    if (this.reload) return members.set("reload", true);
    if (this.games.length > 0)
      members.set(
        "games",
        this.games.map((g) => g.toJson()),
      );
    if (this.finals.length > 0)
      members.set(
        "finals",
        this.finals.map(
          (f) =>
            new Map<string, JsonValue>([
              ["id", f.id],
              ["team_home", f.team_home],
              ["team_visitor", f.team_visitor],
            ]),
        ),
      );
    if (this.tables.length > 0) members.set("tables", Table.listToJson(this.tables));
    if (this.standings.length > 0) members.set("standings", Table.listToJson(this.standings));
    return members;
  }
}

/**
 * Reads an event's data. Throws `SyntaxError` for text that is no JSON and
 * `DecodeError` for JSON that is no change: the view then loads again.
 */
export function readLiveChange(text: string): LiveChange {
  return LiveChange.fromJson(parseJson(text, { maxDepth: maxRecordDepth }));
}

/** A change as an event's data: one line of JSON. */
export function liveChangeText(change: LiveChange): string {
  return toJsonText(change.toJson());
}

function required(json: JsonObject, key: string, path: string): number {
  const value = readInt(json, key, path);
  if (value === null) throw new DecodeError(at(path, key), "an integer", json.get(key));
  return value;
}

function finalTeamsOf(value: JsonValue, path: string): FinalTeams {
  const json = asObject(value, path);
  return {
    id: required(json, "id", path),
    team_home: intOf(json.get("team_home"), json, "team_home", path),
    team_visitor: intOf(json.get("team_visitor"), json, "team_visitor", path),
  };
}

function tablesOf(json: JsonObject, key: string, path: string): Table[] {
  const value = json.get(key);
  if (value === undefined || value === null) return [];
  if (!isJsonObject(value)) throw new DecodeError(at(path, key), "an object", value);
  return Table.listFromJson(value, at(path, key));
}
