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

// `JSON.parse` is by far the fastest reader there is, so the reader lets it do
// the work and first hides the keys it would move: every key that is a string of
// digits, after any number of U+0000, gets MARK put in front, so that none is
// integer-like any more; reading takes one MARK off such keys again. Whether a
// key is marked depends on the key alone, not on how the text spells it, so two
// spellings of one key ("1" and "\u0031", "a" and "\u0061") stay one key, as for
// `JSON.parse`: the last value, at the first one's place. Every such key ends
// in a digit (of its own or of an escape), and a quote after a digit is a
// closing one, so looking only where a digit, a quote and a colon meet finds
// them all without reading the text string by string.
const MARK = "\u0000";
const KEY_ENDING_IN_A_DIGIT = /[0-9]"[ \t\n\r]*:/g;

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
  return wrap(JSON.parse(markedText(text)));
}

/**
 * The text with MARK (as an escape) at the start of every key to be marked.
 * Marks go only right after a quote that opens a key in valid JSON; in any
 * other text they stand inside a string or right after one, so no invalid
 * text is made valid.
 */
function markedText(text: string): string {
  let marked = "";
  let copied = 0;
  KEY_ENDING_IN_A_DIGIT.lastIndex = 0;
  for (let end = KEY_ENDING_IN_A_DIGIT.exec(text); end !== null; end = KEY_ENDING_IN_A_DIGIT.exec(text)) {
    const close = end.index + 1;
    const open = openingQuote(text, close);
    if (open < copied || !isMarked(keyText(text.slice(open + 1, close)))) continue;
    marked += text.slice(copied, open + 1) + "\\u0000";
    copied = open + 1;
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

/** The quote that opens the string closed at `close`: the nearest one before it that no backslash escapes. */
function openingQuote(text: string, close: number): number {
  for (let quote = text.lastIndexOf('"', close - 1); quote >= 0; quote = text.lastIndexOf('"', quote - 1)) {
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
  }
  return -1;
}

/** A key as written between its quotes, read; none where it is no valid string (the whole text is not either). */
function keyText(written: string): string | null {
  if (!written.includes("\\")) return written;
  try {
    const key: unknown = JSON.parse(`"${written}"`);
    return typeof key === "string" ? key : null;
  } catch {
    return null;
  }
}

/** Whether a key is digits, after any number of U+0000. */
function isMarked(key: string | null): boolean {
  if (key === null) return false;
  let i = 0;
  while (key.charCodeAt(i) === 0) i++;
  if (i === key.length) return false;
  for (; i < key.length; i++) {
    const c = key.charCodeAt(i);
    if (c < DIGIT_0 || c > DIGIT_9) return false;
  }
  return true;
}

/** The key `JSON.parse` holds a key under. */
function rawKey(key: string): string {
  return isMarked(key) ? MARK + key : key;
}

/** The key a key held by `JSON.parse` stands for. */
function keyOf(raw: string): string {
  return raw.charCodeAt(0) === 0 && isMarked(raw) ? raw.slice(1) : raw;
}

const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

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
function wrap(value: unknown): JsonValue {
  if (typeof value !== "object" || value === null) return value as JsonValue;
  if (!Array.isArray(value)) return new ParsedObject(value as Raw);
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
        target.push(new ParsedObject(element as Raw));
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
  readonly raw: Raw;

  constructor(raw: Raw) {
    this.raw = raw;
  }

  get(key: string): JsonValue | undefined {
    const raw = rawKey(key);
    return hasOwn(this.raw, raw) ? wrap(this.raw[raw]) : undefined;
  }

  has(key: string): boolean {
    return hasOwn(this.raw, rawKey(key));
  }

  get size(): number {
    return Object.keys(this.raw).length;
  }

  *keys(): MapIterator<string> {
    for (const raw of Object.keys(this.raw)) yield keyOf(raw);
  }

  *values(): MapIterator<JsonValue> {
    for (const raw of Object.keys(this.raw)) yield wrap(this.raw[raw]);
  }

  *entries(): MapIterator<[string, JsonValue]> {
    for (const raw of Object.keys(this.raw)) yield [keyOf(raw), wrap(this.raw[raw])];
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  forEach(callback: (value: JsonValue, key: string, map: ReadonlyMap<string, JsonValue>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }
}

/**
 * An object's members as a plain object, for decoders that read the same few
 * members of many objects: a property of it, read by its name, costs a small
 * part of `get`. Good for members named otherwise than by digits and
 * otherwise than `Object.prototype`'s, whose values are no arrays or objects:
 * those stand as `JSON.parse` left them, so read them with `get`.
 */
export function plainMembers(json: JsonObject): Readonly<Record<string, unknown>> {
  if (json instanceof ParsedObject) return json.raw;
  const plain: Raw = Object.create(null);
  for (const [key, value] of json) plain[key] = value;
  return plain;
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
