import type { FastifySchemaValidationError } from "fastify";
import { badRequest, type HttpError } from "../http-errors.ts";

/**
 * Says what the first fault of a request is, in the words a client has always
 * read: which query parameter or form field is missing or not what it must be.
 * The validator runs with `verbose`, so each error carries the schema it broke
 * and the value it was given.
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
  const what = `${form ? "form field" : "query parameter"} "${name}"`;
  // A repeated field or parameter arrives as a list of its values.
  if ("data" in error && Array.isArray(error.data)) return badRequest(`${what} was sent more than once`);
  if (error.keyword === "const") {
    const allowed = errors
      .filter((e) => e.keyword === "const" && e.instancePath === error.instancePath)
      .map((e) => JSON.stringify(e.params.allowedValue));
    return badRequest(`${what} must be ${allowed.length > 1 ? "one of " : ""}${allowed.join(", ")}`);
  }
  const schema = "parentSchema" in error ? error.parentSchema : undefined;
  if (isSchemaOf(schema, "integer")) {
    if (error.keyword === "maximum" && typeof schema.maximum === "number")
      return badRequest(`${what} must be a whole number of at most ${schema.maximum}`);
    const minimum = typeof schema.minimum === "number" ? schema.minimum : 0;
    return badRequest(`${what} must be a whole number of at least ${minimum}`);
  }
  if (isSchemaOf(schema, "string")) {
    if (error.keyword === "minLength" || error.keyword === "maxLength") {
      const min = typeof schema.minLength === "number" ? schema.minLength : 0;
      const max = typeof schema.maxLength === "number" ? ` to ${schema.maxLength}` : " or more";
      return badRequest(`${what} must be ${min}${max} characters long`);
    }
    return badRequest(`${what} must be a text`);
  }
  return badRequest(`${what} was sent more than once`);
}

function isSchemaOf(
  schema: unknown,
  type: string,
): schema is {
  type: string;
  minimum?: unknown;
  maximum?: unknown;
  minLength?: unknown;
  maxLength?: unknown;
} {
  return typeof schema === "object" && schema !== null && "type" in schema && schema.type === type;
}

/** A body that is no form at all lacks its first field. */
function firstRequired(error: FastifySchemaValidationError): string {
  const schema = "parentSchema" in error ? error.parentSchema : undefined;
  const required =
    typeof schema === "object" && schema !== null && "required" in schema ? schema.required : undefined;
  return Array.isArray(required) ? String(required[0]) : "";
}
