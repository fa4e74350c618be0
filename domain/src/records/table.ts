import type { JsonObject, JsonValue } from "../json.ts";
import { asObject, at, DecodeError } from "./decode.ts";

/**
 * One named list of table rows as the server computed them: a group's table
 * (`key` the group name) or a category's ranking (`key` the category id as text).
 */
export class Table {
  key: string;
  /** The rows in rank order, each kept as the decoded JSON object. */
  rows: JsonObject[];

  constructor(key: string, rows: JsonObject[]) {
    this.key = key;
    this.rows = rows;
  }

  /** Reads a "tables" or "standings" object: each member is one table, in member order. */
  static listFromJson(json: JsonObject, path: string): Table[] {
    const tables: Table[] = [];
    for (const [key, rows] of json) {
      const rowsPath = at(path, key);
      if (!Array.isArray(rows)) throw new DecodeError(rowsPath, "an array of rows", rows);
      tables.push(
        new Table(
          key,
          rows.map((row, i) => asObject(row, at(rowsPath, i))),
        ),
      );
    }
    return tables;
  }

  /** Writes tables back in the server's form: one member per table, in list order. */
  static listToJson(tables: readonly Table[]): JsonObject {
    return new Map<string, JsonValue>(tables.map((table) => [table.key, table.rows]));
  }
}
