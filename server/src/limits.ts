import { maxTextLength } from "@zelvano/domain";

/**
 * Volumes no real organiser reaches. Beyond them a request is refused before
 * any work: a 400 for a text too long, a 429 for too many tournaments or requests.
 */
export interface Limits {
  /** The longest text of a posted record, in characters. */
  textLength: number;
  /** New tournaments one user may create in 24 hours; none for no limit. */
  tournamentsPerDay: number | null;
  /**
   * API requests one client (one address) may send in a second; none for no
   * limit. A view answered from the cache (or 304) is not counted: it costs
   * microseconds, and a hall of phones behind one address asks for it at once.
   */
  requestsPerSecond: number | null;
  /** Event streams one client address may open in a second (a hall coming back after a stop); none for no limit. */
  streamOpensPerSecond: number | null;
}

/** Text lengths only: what tests and tools that build the app themselves get. */
export const DEFAULT_LIMITS: Limits = {
  textLength: maxTextLength,
  tournamentsPerDay: null,
  requestsPerSecond: null,
  streamOpensPerSecond: null,
};
