import type { JsonObject, JsonValue } from "@zelvano/domain";

/** A JSON object as `parseJson` reads it (the domain keeps its own guard to itself). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
