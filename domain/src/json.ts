/**
 * JSON as the tournament server speaks it, with the member order of objects kept.
 *
 * `JSON.parse` moves integer-like keys ("1", "3") to the front of an object in
 * numeric order, and the standings of a tournament are keyed by category ids, so
 * objects are read into `Map`s, which keep every key where it stood in the text.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** Values the writer accepts: JSON values, with `undefined` standing for an absent value. */
export type JsonWritable =
  undefined | null | boolean | number | string | readonly JsonWritable[] | ReadonlyMap<string, JsonWritable>;

// A key whose text starts with a digit or an escape may be (or decode to) an
// integer-like key. Such a key's opening quote stands right after "{" or "," (and
// blanks), and nowhere inside a string can an unescaped quote stand there that is
// followed by a digit or a backslash, so this finds exactly those keys in valid
// JSON and turns no invalid text into a valid one.
const RISKY_KEY = /([{,]\s*")(?=[0-9\\](?:[^"\\]|\\.)*"\s*:)/g;
// Prefixed to every risky key before `JSON.parse`, so that no key is integer-like
// any more, and removed again when the objects are turned into maps. Only the
// keys marked here can start with it afterwards: an original key starting with
// U+0000 is written with an escape, which is itself risky and gets marked too.
const MARK = "\u0000";

/** Reads a JSON text, keeping the member order of every object. Throws `SyntaxError` on bad JSON. */
export function parseJson(text: string): JsonValue {
  RISKY_KEY.lastIndex = 0;
  const marked = RISKY_KEY.test(text);
  const parsed: unknown = JSON.parse(marked ? text.replace(RISKY_KEY, "$1\\u0000") : text);
  return marked ? toMarkedOrderedValue(parsed) : toOrderedValue(parsed);
}

function toOrderedValue(value: unknown): JsonValue {
  if (value === null || typeof value !== "object") return value as JsonValue;
  if (Array.isArray(value)) return value.map(toOrderedValue);
  const map: JsonObject = new Map();
  const record = value as Record<string, unknown>;
  for (const key in record) map.set(key, toOrderedValue(record[key]));
  return map;
}

function toMarkedOrderedValue(value: unknown): JsonValue {
  if (value === null || typeof value !== "object") return value as JsonValue;
  if (Array.isArray(value)) return value.map(toMarkedOrderedValue);
  const map: JsonObject = new Map();
  const record = value as Record<string, unknown>;
  for (const key in record) {
    map.set(key.startsWith(MARK) ? key.slice(1) : key, toMarkedOrderedValue(record[key]));
  }
  return map;
}

/** Writes a value as compact JSON text: no blanks, no line breaks, absent values as null. */
export function toJsonText(value: JsonWritable): string {
  if (value === undefined || value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "string":
      return JSON.stringify(value);
  }
  if (isArray(value)) return "[" + value.map(toJsonText).join(",") + "]";
  const members: string[] = [];
  for (const [key, member] of value) members.push(JSON.stringify(key) + ":" + toJsonText(member));
  return "{" + members.join(",") + "}";
}

function isArray(
  value: readonly JsonWritable[] | ReadonlyMap<string, JsonWritable>,
): value is readonly JsonWritable[] {
  return Array.isArray(value);
}

/** Builds an ordered JSON object from key/value pairs, in the order given. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}
