/** The letters group names (and spreadsheet columns) are taken from, in order. */
export const groups = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** Choices for a tournament's number of playing fields. */
export const fields: readonly string[] = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];

/** Choices for the points of a won game. */
export const pointswinner: readonly string[] = ["2", "3"];

/**
 * The deepest nesting of arrays and objects in a tournament's JSON (the view's
 * standings: object, category's list, row), with room to spare. Posted JSON
 * nested deeper cannot be a record and is refused unread.
 */
export const maxRecordDepth = 8;
