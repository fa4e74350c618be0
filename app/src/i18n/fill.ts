/** Values put into a text's `{name}` places. */
export type TextValues = Readonly<Record<string, string | number | null>>;

/** The text with each `{name}` replaced by its value; a place without a value stays as written. */
export function fill(text: string, values: TextValues = {}): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const value = values[name];
    return value === undefined || value === null ? place : String(value);
  });
}
