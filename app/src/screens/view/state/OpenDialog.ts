/**
 * The one dialog shown over the view, or none. The result dialog starts at a
 * game; the printable schedule covers the whole view.
 */
export type OpenDialog =
  | { kind: "result"; position: number }
  | { kind: "filter" }
  | { kind: "share" }
  | { kind: "print" }
  /** Running late or a field that closes: the choices are the `DayActions` part's. */
  | { kind: "day" }
  /** "A team withdraws": the team, what its games become, confirm. */
  | { kind: "withdraw" }
  /** Both sides of a change the server did not take, to keep one. */
  | { kind: "decision" }
  | null;

export type DialogKind = NonNullable<OpenDialog>["kind"];
