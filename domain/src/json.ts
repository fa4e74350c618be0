/**
 * JSON as the tournament server speaks it, with the member order of objects kept.
 *
 * `JSON.parse` moves integer-like keys ("1", "3") to the front of an object in
 * numeric order, and the standings of a tournament are keyed by category ids, so
 * objects are read as ordered maps that keep every key where it stood in the text.
 */

/** An object of JSON: its members in the order of the text. A `Map` is one; so is what `parseJson` gives. */
export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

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
// any more. Every key that starts with it afterwards was marked here: an original
// key starting with U+0000 is written with an escape, which is risky and marked too.
const MARK = "\u0000";

/** Reads a JSON text, keeping the member order of every object. Throws `SyntaxError` on bad JSON. */
export function parseJson(text: string): JsonValue {
  const marked = text.replace(RISKY_KEY, "$1\\u0000");
  return wrap(JSON.parse(marked), marked.length !== text.length);
}

type Raw = Record<string, unknown>;

function wrap(value: unknown, marked: boolean): JsonValue {
  if (typeof value !== "object" || value === null) return value as JsonValue;
  if (Array.isArray(value)) return value.map((element) => wrap(element, marked));
  return new ParsedObject(value as Raw, marked);
}

const hasOwn = Object.hasOwn;

/**
 * An object as `JSON.parse` left it, seen as an ordered map. Members are wrapped
 * when they are read rather than all at once: turning every object of a big
 * tournament into a `Map` up front costs several times the parse itself. Arrays
 * handed out are fresh copies, so the parsed value cannot be changed through them.
 */
class ParsedObject implements ReadonlyMap<string, JsonValue> {
  private readonly raw: Raw;
  private readonly marked: boolean;

  constructor(raw: Raw, marked: boolean) {
    this.raw = raw;
    this.marked = marked;
  }

  private rawKey(key: string): string | undefined {
    if (hasOwn(this.raw, key)) return key;
    if (this.marked && hasOwn(this.raw, MARK + key)) return MARK + key;
    return undefined;
  }

  get(key: string): JsonValue | undefined {
    const rawKey = this.rawKey(key);
    return rawKey === undefined ? undefined : wrap(this.raw[rawKey], this.marked);
  }

  has(key: string): boolean {
    return this.rawKey(key) !== undefined;
  }

  get size(): number {
    return Object.keys(this.raw).length;
  }

  *keys(): MapIterator<string> {
    for (const rawKey of Object.keys(this.raw))
      yield this.marked && rawKey.startsWith(MARK) ? rawKey.slice(1) : rawKey;
  }

  *values(): MapIterator<JsonValue> {
    for (const rawKey of Object.keys(this.raw)) yield wrap(this.raw[rawKey], this.marked);
  }

  *entries(): MapIterator<[string, JsonValue]> {
    for (const rawKey of Object.keys(this.raw)) {
      const key = this.marked && rawKey.startsWith(MARK) ? rawKey.slice(1) : rawKey;
      yield [key, wrap(this.raw[rawKey], this.marked)];
    }
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  forEach(callback: (value: JsonValue, key: string, map: ReadonlyMap<string, JsonValue>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }
}

/** Whether a JSON value is an object (a `Map` built in code or an object read by `parseJson`). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map || value instanceof ParsedObject;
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
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): Map<string, JsonValue> {
  return new Map(entries);
}
