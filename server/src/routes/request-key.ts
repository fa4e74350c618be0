import { KeyReused } from "../db/kept-answers.ts";
import { badRequest, HttpError } from "../http-errors.ts";

/** A client's request keys are short texts of visible characters; none is fine, a mangled one is refused. */
const REQUEST_KEY = /^[\x21-\x7e]{1,128}$/;

/** The "Idempotency-Key" header: the same request sent again carries the same key. */
export function requestKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== "string" || !REQUEST_KEY.test(header)) {
    throw badRequest('"Idempotency-Key" must be 1 to 128 visible characters, sent once');
  }
  return header;
}

/** A key used before for another request is the client's mistake: a 422 that says so. */
export function refuseReusedKey(error: unknown): never {
  throw error instanceof KeyReused ? new HttpError(422, error.message) : error;
}
