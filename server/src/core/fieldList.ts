/**
 * Reads the playing-field text of a group or category: one field ("2"), several
 * ("1,2"), or "" for every field of the tournament. The answer is the field
 * numbers in ascending order without repeats, or a message saying what is wrong.
 */
export function parseFieldList(
  text: string,
  fieldCount: number,
): { ok: true; fields: number[] } | { ok: false; message: string } {
  if (text.trim() === "") {
    return { ok: true, fields: Array.from({ length: fieldCount }, (_, i) => i + 1) };
  }
  const fields = new Set<number>();
  for (const part of text.split(",")) {
    const item = part.trim();
    if (!/^\d+$/.test(item)) {
      return { ok: false, message: `"${text}" is not a list of field numbers such as "1" or "1,2"` };
    }
    const field = Number(item);
    if (field < 1 || field > fieldCount) {
      return {
        ok: false,
        message: `field ${item} does not exist: the tournament has ${fieldCount} field${fieldCount === 1 ? "" : "s"}`,
      };
    }
    fields.add(field);
  }
  return { ok: true, fields: [...fields].sort((a, b) => a - b) };
}
