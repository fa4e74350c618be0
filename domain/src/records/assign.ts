/** Copies the given fields onto a record; a field given as `undefined` keeps the record's default. */
export function assignGiven<T extends object>(record: T, fields: Partial<T>): T {
  for (const key of Object.keys(fields) as (keyof T)[]) {
    const value = fields[key];
    if (value !== undefined) record[key] = value;
  }
  return record;
}
