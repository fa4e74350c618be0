import type { FastifySchemaValidationError } from "fastify";
import { badRequest, type HttpError } from "../http-errors.ts";

/**
 * Says what the first fault of a request is, in the words a client has always
 * read: which query parameter or form field is missing or not what it must be.
 * The validator runs with `verbose`, so each error carries the schema it broke.
 */
export function describeValidation(errors: readonly FastifySchemaValidationError[], part: string): HttpError {
  const error = errors[0];
  const form = part === "body";
  if (error === undefined) return badRequest(form ? "bad form fields" : "bad query");
  const name =
    error.keyword === "required"
      ? String(error.params.missingProperty)
      : error.instancePath.slice(1) || firstRequired(error);
  if (error.keyword === "required" || error.instancePath === "")
    return badRequest(form ? `missing form field "${name}"` : `missing query parameter "${name}"`);
  if (form) return badRequest(`form field "${name}" was sent more than once`);
  const schema = "parentSchema" in error ? error.parentSchema : undefined;
  if (isSchemaOf(schema, "integer")) {
    const minimum = typeof schema.minimum === "number" ? schema.minimum : 0;
    return badRequest(`query parameter "${name}" must be a whole number of at least ${minimum}`);
  }
  return badRequest(`query parameter "${name}" was sent more than once`);
}

function isSchemaOf(schema: unknown, type: string): schema is { type: string; minimum?: unknown } {
  return typeof schema === "object" && schema !== null && "type" in schema && schema.type === type;
}

/** A body that is no form at all lacks its first field. */
function firstRequired(error: FastifySchemaValidationError): string {
  const schema = "parentSchema" in error ? error.parentSchema : undefined;
  const required =
    typeof schema === "object" && schema !== null && "required" in schema ? schema.required : undefined;
  return Array.isArray(required) ? String(required[0]) : "";
}
