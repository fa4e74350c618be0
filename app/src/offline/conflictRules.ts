import type { Game } from "@zelvano/domain";
import type { ChangeAnswer } from "../api/changedGames.ts";
import { gamesText, readGames, type QueuedChange } from "./queuedChange.ts";

/**
 * A game an earlier change still on its way touched will be stored as that
 * change left it, so that is what a new change was made on; else the earlier
 * change would count as someone else's. `earlier`: the tournament's queued changes.
 */
export function beforeAfterEarlier(earlier: readonly QueuedChange[], before: readonly Game[]): Game[] {
  const latest = new Map<number | null, Game>();
  for (const change of earlier) {
    if (change.state === "refused") continue;
    for (const g of readGames(change.games)) latest.set(g.id, g);
  }
  return before.map((g) => latest.get(g.id) ?? g);
}

/**
 * Keeps the user's games of a conflict: the same games, now made on the games as
 * stored. A new key, since the old one names the answer that refused them.
 */
export function keptMine(change: QueuedChange, key: string): QueuedChange {
  const stored = readGames(change.stored ?? "[]");
  const before = readGames(change.before).map((g) => stored.find((s) => s.id === g.id) ?? g);
  return settledAgain({ ...change, key, before: gamesText(before) });
}

/**
 * Keeps the stored games of a conflict. The change's other games were stored
 * with the answer, except when they were part of a move the refused game
 * belonged to; those are sent once more (under a new key, being other games),
 * which changes nothing if stored. Null when nothing is left to send.
 */
export function keptStored(change: QueuedChange, key: string): QueuedChange | null {
  const refused = new Set(readGames(change.stored ?? "[]").map((g) => g.id));
  const rest = readGames(change.games).filter((g) => !refused.has(g.id));
  if (rest.length === 0) return null;
  const before = readGames(change.before).filter((g) => !refused.has(g.id));
  return settledAgain({ ...change, key, games: gamesText(rest), before: gamesText(before) });
}

/** Waiting again, without what the last verdict said of it. */
function settledAgain(change: QueuedChange): QueuedChange {
  const { key, tournamentId, user, games, before, queuedAt } = change;
  return { key, tournamentId, user, games, before, queuedAt, state: "waiting" };
}

/** The server's verdict on a change: stored (null: it leaves the queue), a conflict, or refused. */
export function afterVerdict(
  change: QueuedChange,
  answer: Exclude<ChangeAnswer, { kind: "noConnection" }>,
): QueuedChange | null {
  if (answer.kind === "ok") return null;
  if (answer.kind === "conflict") return { ...change, state: "conflict", stored: gamesText(answer.stored) };
  const refused: QueuedChange = { ...change, state: "refused", refusal: answer.kind };
  const reason = "reason" in answer ? answer.reason : null;
  if (reason !== null) refused.reason = reason;
  return refused;
}
