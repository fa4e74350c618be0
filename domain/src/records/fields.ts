import { jsonObject, type JsonObject, type JsonValue } from "../json.ts";
import { readInt, readText, readTextForm } from "./decode.ts";

type KeysHolding<R, V> = {
  [K in keyof R]-?: [R[K]] extends [V] ? ([V] extends [R[K]] ? K : never) : never;
}[keyof R] &
  string;

/**
 * A record's JSON members in the order they are written: integers or none,
 * texts or none, and texts that read any value as its text form (none reads
 * ""). The types tie each member to a property of that kind.
 */
export type FieldList<R> = readonly (
  | readonly [KeysHolding<R, number | null>, "int"]
  | readonly [KeysHolding<R, string | null>, "text"]
  | readonly [KeysHolding<R, string>, "textForm"]
)[];

/** Reads the listed members into the record; a member of the wrong type throws a `DecodeError`. */
export function readFields<R extends object>(
  record: R,
  fields: FieldList<R>,
  json: JsonObject,
  path: string,
): R {
  for (const [key, kind] of fields) {
    const value =
      kind === "int"
        ? readInt(json, key, path)
        : kind === "text"
          ? readText(json, key, path)
          : readTextForm(json, key, "");
    Reflect.set(record, key, value);
  }
  return record;
}

export function writeFields<R extends object>(record: R, fields: FieldList<R>): JsonObject {
  return jsonObject(fields.map(([key]) => [key, member(record, key)]));
}

function member(record: object, key: string): JsonValue {
  const value: unknown = Reflect.get(record, key);
  return typeof value === "number" || typeof value === "string" ? value : null;
}
