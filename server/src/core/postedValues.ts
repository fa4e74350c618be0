import { isJsonObject, type JsonValue } from "@zelvano/domain";

/** The range of the database's integer columns, the same on SQLite and PostgreSQL. */
export const INT_MIN = -(2 ** 31);
export const INT_MAX = 2 ** 31 - 1;

/** Whether an id is one the database's integers can hold; no stored row has any other. */
export function storable(id: number): boolean {
  return Number.isSafeInteger(id) && id >= INT_MIN && id <= INT_MAX;
}

export interface TextRules {
  /** The longest text, in characters (code points). */
  maxLength: number;
  /** Members whose texts are checked otherwise (against what is stored), so no length applies. */
  unlimited?: ReadonlySet<string>;
}

/**
 * The first value of a posted JSON text that no record may hold, as a message
 * that names where it sits, or none. One rule for both databases: integers fit
 * 32 bits, texts hold no NUL character (PostgreSQL cannot store one) and are not
 * longer than the limit. The walk keeps its own stack, so any nesting is safe.
 */
export function faultOf(value: JsonValue, path: string, rules: TextRules): string | null {
  const stack: [JsonValue, string, string | null][] = [[value, path, null]];
  for (let next = stack.pop(); next !== undefined; next = stack.pop()) {
    const [v, where, key] = next;
    if (typeof v === "number") {
      if (Number.isInteger(v) && (v < INT_MIN || v > INT_MAX))
        return `${where}: ${v} is out of range (${INT_MIN} to ${INT_MAX})`;
    } else if (typeof v === "string") {
      if (v.includes("\u0000")) return `${where}: a text must not hold a NUL character`;
      if (!(key !== null && rules.unlimited?.has(key)) && longerThan(v, rules.maxLength))
        return `${where}: a text may be at most ${rules.maxLength} characters long`;
    } else if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push([v[i] as JsonValue, `${where}[${i}]`, null]);
    } else if (isJsonObject(v)) {
      const members = [...v.entries()].reverse();
      for (const [k, member] of members) stack.push([member, `${where}.${k}`, k]);
    }
  }
  return null;
}

function longerThan(text: string, max: number): boolean {
  if (text.length <= max) return false;
  // Two UTF-16 units make at most one character.
  if (text.length > 2 * max) return true;
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    // A high surrogate and the low one after it make one character.
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) i++;
    if (++count > max) return true;
  }
  return false;
}

/** A text from outside (a query value, a sign-in claim) that may be stored: no NUL, not too long. */
export function textFault(text: string, name: string, maxLength: number): string | null {
  if (text.includes("\u0000")) return `${name} must not hold a NUL character`;
  if (longerThan(text, maxLength)) return `${name} may be at most ${maxLength} characters long`;
  return null;
}
