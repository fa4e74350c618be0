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

/** A JSON text nested deeper than the reader was told to take. */
export class JsonTooDeep extends SyntaxError {
  readonly maxDepth: number;

  constructor(maxDepth: number) {
    super(`arrays and objects nest deeper than ${maxDepth} levels`);
    this.name = "JsonTooDeep";
    this.maxDepth = maxDepth;
  }
}

export interface ParseOptions {
  /** The deepest nesting of arrays and objects taken; deeper text throws `JsonTooDeep`. */
  maxDepth?: number;
}

/**
 * Reads a JSON text, keeping the member order of every object. Throws
 * `SyntaxError` on bad JSON, and `JsonTooDeep` (a `SyntaxError`) on nesting
 * beyond `maxDepth`. Any depth is read without recursion, so no text can
 * overflow the stack.
 */
export function parseJson(text: string, options: ParseOptions = {}): JsonValue {
  if (options.maxDepth !== undefined && nestingDepth(text) > options.maxDepth)
    throw new JsonTooDeep(options.maxDepth);
  const marked = text.replace(RISKY_KEY, "$1\\u0000");
  return wrap(JSON.parse(marked), marked.length !== text.length);
}

const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** The deepest nesting of brackets and braces outside strings (of valid JSON; any text gives a number). */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
  return deepest;
}

type Raw = Record<string, unknown>;

/**
 * `JSON.parse`'s value as the reader hands it out: objects wrapped (lazily, see
 * `ParsedObject`), arrays copied. Nested arrays are copied with a list of work
 * rather than by recursion, whatever their depth.
 */
function wrap(value: unknown, marked: boolean): JsonValue {
  if (typeof value !== "object" || value === null) return value as JsonValue;
  if (!Array.isArray(value)) return new ParsedObject(value as Raw, marked);
  const root: JsonValue[] = [];
  const work: [source: unknown[], target: JsonValue[]][] = [[value, root]];
  for (let next = work.pop(); next !== undefined; next = work.pop()) {
    const [source, target] = next;
    for (const element of source) {
      if (Array.isArray(element)) {
        const copy: JsonValue[] = [];
        target.push(copy);
        work.push([element, copy]);
      } else if (typeof element === "object" && element !== null) {
        target.push(new ParsedObject(element as Raw, marked));
      } else {
        target.push(element as JsonValue);
      }
    }
  }
  return root;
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

/** The text of a value that is not an array or object; null for those. */
function scalarText(value: JsonWritable): string | null {
  if (value === undefined || value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return Number.isFinite(value) ? String(value) : "null";
    case "string":
      return JSON.stringify(value);
  }
  return null;
}

/** An array or object being written: its elements by index, or its members by iterator. */
type Open =
  | { array: readonly JsonWritable[]; index: number }
  | { members: Iterator<[string, JsonWritable]>; index: number };

/**
 * Writes a value as compact JSON text: no blanks, no line breaks, absent values
 * as null. Nested values are written with a stack of open arrays and objects
 * rather than by recursion, so any depth is written.
 */
export function toJsonText(value: JsonWritable): string {
  const scalar = scalarText(value);
  if (scalar !== null) return scalar;
  let out = "";
  const open: Open[] = [];
  const write = (v: JsonWritable): void => {
    const text = scalarText(v);
    if (text !== null) {
      out += text;
    } else if (isArray(v as readonly JsonWritable[] | ReadonlyMap<string, JsonWritable>)) {
      out += "[";
      open.push({ array: v as readonly JsonWritable[], index: 0 });
    } else {
      out += "{";
      open.push({ members: (v as ReadonlyMap<string, JsonWritable>).entries(), index: 0 });
    }
  };
  write(value);
  for (let top = open.at(-1); top !== undefined; top = open.at(-1)) {
    if ("array" in top) {
      if (top.index === top.array.length) {
        out += "]";
        open.pop();
        continue;
      }
      if (top.index > 0) out += ",";
      write(top.array[top.index++]);
    } else {
      const member = top.members.next();
      if (member.done === true) {
        out += "}";
        open.pop();
        continue;
      }
      if (top.index++ > 0) out += ",";
      out += JSON.stringify(member.value[0]) + ":";
      write(member.value[1]);
    }
  }
  return out;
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
