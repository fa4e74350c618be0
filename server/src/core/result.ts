/**
 * What the core answers when a posted tournament cannot be computed: the record
 * (and its position in the posted list) and the field at fault, with a message
 * a user can act on. The HTTP layer turns it into a 400 reply.
 */
export interface ValidationError {
  record: "tournament" | "category" | "group" | "team";
  /** Position of the record in its posted list; none for the tournament itself. */
  index: number | null;
  field: string;
  message: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: ValidationError };

export function ok<T>(value: T): Checked<T> {
  return { ok: true, value };
}

export function invalid(
  record: ValidationError["record"],
  index: number | null,
  field: string,
  message: string,
): { ok: false; error: ValidationError } {
  return { ok: false, error: { record, index, field, message } };
}
