import type { ServerAnswer, ServerRequests } from "./ServerRequests.ts";
import { requestTournamentView } from "./tournamentView.ts";

/** Older than this, a request nobody took is asked again rather than handed over. */
export const HANDOVER_MILLIS = 10_000;

/**
 * The view's request, started where a tournament is asked for (its route
 * matching, after a tap on its row or from a link) instead of once the view's
 * code has arrived and rendered. The view's first load takes it over; its
 * reloads ask the server anew.
 */
export class ViewRequests {
  private readonly server: ServerRequests;
  private readonly now: () => number;
  private pending: { key: string; at: number; answer: Promise<ServerAnswer> } | null = null;
  private taken: { key: string; at: number } | null = null;

  constructor(server: ServerRequests, now: () => number = Date.now) {
    this.server = server;
    this.now = now;
  }

  /**
   * Starts the request, unless the same one is already on its way or a view
   * has just asked for it itself.
   */
  start(tournamentId: string, token: string): void {
    const key = keyOf(tournamentId, token);
    if (this.recent(this.pending, key) || this.recent(this.taken, key)) return;
    this.pending = { key, at: this.now(), answer: requestTournamentView(this.server, tournamentId, token) };
  }

  /** The view's first request: the one started for it, or a new one. */
  request(tournamentId: string, token: string): Promise<ServerAnswer> {
    const key = keyOf(tournamentId, token);
    const pending = this.recent(this.pending, key) ? this.pending : null;
    this.pending = null;
    this.taken = { key, at: this.now() };
    return pending?.answer ?? requestTournamentView(this.server, tournamentId, token);
  }

  private recent<T extends { key: string; at: number }>(entry: T | null, key: string): entry is T {
    return entry !== null && entry.key === key && this.now() - entry.at < HANDOVER_MILLIS;
  }
}

function keyOf(tournamentId: string, token: string): string {
  return JSON.stringify([tournamentId, token]);
}
