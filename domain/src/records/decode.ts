import { isJsonObject, toJsonText, type JsonObject, type JsonValue } from "../json.ts";

/** A JSON value of the wrong type. The whole decode fails; no partial record is returned. */
export class DecodeError extends Error {
  readonly path: string;

  constructor(path: string, expected: string, found: JsonValue | undefined) {
    super(`${path}: expected ${expected}, found ${describe(found)}`);
    this.name = "DecodeError";
    this.path = path;
  }
}

function describe(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return `an array (${value.length} elements)`;
  if (isJsonObject(value)) return `an object (${value.size} members)`;
  const shown = toJsonText(value);
  const short = shown.length > 40 ? shown.slice(0, 37) + "..." : shown;
  return `${typeof value === "string" ? "text" : typeof value} ${short}`;
}

/** Where a value sits in the decoded text, for error messages: "games[3].score_home". */
export function at(path: string, key: string | number): string {
  if (typeof key === "number") return `${path}[${key}]`;
  return path === "" ? key : `${path}.${key}`;
}

export function asObject(value: JsonValue | undefined, path: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(path, "an object", value);
  return value;
}

/** An integer or none. Fractions fail, and so do integers beyond what a number holds exactly. */
export function readInt(json: JsonObject, key: string, path: string): number | null {
  return intOf(json.get(key), json, key, path);
}

/** A text or none. */
export function readText(json: JsonObject, key: string, path: string): string | null {
  return textOf(json.get(key), json, key, path);
}

// What `readInt` and `readText` read, from a member's value as `plainMembers`
// holds it: for the decoders of records that come by the thousand. The object
// and the key only name the member in an error.

export function intOf(value: unknown, json: JsonObject, key: string, path: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new DecodeError(at(path, key), "an integer", json.get(key));
}

export function textOf(value: unknown, json: JsonObject, key: string, path: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  throw new DecodeError(at(path, key), "a text", json.get(key));
}

/** Any JSON value as its text form (the number 8 reads "8"); none gives the fallback. */
export function readTextForm(json: JsonObject, key: string, fallback: string): string {
  const value = json.get(key);
  if (value === undefined || value === null) return fallback;
  return typeof value === "string" ? value : toJsonText(value);
}

/** An array or none (none gives an empty list), each element decoded in order. */
export function readList<T>(
  json: JsonObject,
  key: string,
  path: string,
  decode: (element: JsonValue, path: string) => T,
): T[] {
  const value = json.get(key);
  if (value === undefined || value === null) return [];
  const listPath = at(path, key);
  if (!Array.isArray(value)) throw new DecodeError(listPath, "an array", value);
  return value.map((element, i) => decode(element, at(listPath, i)));
}
