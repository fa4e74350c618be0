import { Game, parseJson, toJsonText } from "@zelvano/domain";
import type { ProblemKind } from "../api/ServerRequests.ts";

/**
 * One change of games (typed results, a move) not yet on the server. Games are
 * kept as the JSON texts that are sent, so a change reads back exactly as made.
 */
export interface QueuedChange {
  /**
   * Sent with every try, so the server applies the change once however often it
   * arrives. It names these games and this `before` only: whatever alters them
   * makes a change with a key of its own.
   */
  key: string;
  tournamentId: string;
  /**
   * Who made the change: it is sent only while they are signed in, with their
   * rights, never under whoever signs in after them. "" for a change kept
   * before the device knew who was signed in.
   */
  user: string;
  /** The games the change touched, as changed. */
  games: string;
  /** The same games as they were when the change was made. */
  before: string;
  /** When it was made; changes go in this order (and by key among changes of the same instant). */
  queuedAt: number;
  /**
   * "waiting" until the server takes it; "conflict" when someone else changed
   * one of its games meanwhile (`stored` holds theirs); "refused" when the
   * server would not take it at all. Only waiting changes are sent.
   */
  state: "waiting" | "conflict" | "refused";
  stored?: string;
  /** What the server refused the change as ("refused", "forbidden", "notFound", …). */
  refusal?: ProblemKind;
  /** The server's reason for a refusal, where it gave one, for the user to read. */
  reason?: string;
}

export function gamesText(games: readonly Game[]): string {
  return toJsonText(games.map((g) => g.toJson()));
}

export function readGames(text: string): Game[] {
  const value = parseJson(text);
  return Array.isArray(value) ? value.map((g, i) => Game.fromJson(g, `[${i}]`)) : [];
}

/** The order changes go in: as made, and the same in every window that reads them. */
export function inOrder(a: QueuedChange, b: QueuedChange): number {
  return a.queuedAt - b.queuedAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);
}

/** A kept change as this build reads it, or null for anything else. */
export function readQueuedChange(value: unknown): QueuedChange | null {
  if (typeof value !== "object" || value === null) return null;
  const field = (name: string): unknown => Reflect.get(value, name);
  const text = (name: string) => {
    const v = field(name);
    return typeof v === "string" ? v : undefined;
  };
  const [key, tournamentId, games, before] = [
    text("key"),
    text("tournamentId"),
    text("games"),
    text("before"),
  ];
  const [queuedAt, state, status] = [field("queuedAt"), field("state"), field("status")];
  const [user, stored, reason] = [text("user"), text("stored"), text("reason")];
  const wrong = (name: string, read: unknown) => field(name) !== undefined && read === undefined;
  if (
    key === undefined ||
    tournamentId === undefined ||
    games === undefined ||
    before === undefined ||
    typeof queuedAt !== "number" ||
    (state !== "waiting" && state !== "conflict" && state !== "refused") ||
    wrong("user", user) ||
    wrong("stored", stored) ||
    wrong("reason", reason) ||
    (status !== undefined && typeof status !== "number")
  )
    return null;
  // Kept before users were recorded: it belongs to whoever was signed in without an id.
  const change: QueuedChange = { key, tournamentId, user: user ?? "", games, before, queuedAt, state };
  if (stored !== undefined) change.stored = stored;
  const refusal = readRefusal(field("refusal"), status);
  if (refusal !== null) change.refusal = refusal;
  if (reason !== undefined) change.reason = reason;
  return change;
}

const PROBLEM_KINDS: readonly ProblemKind[] = [
  "unauthorized",
  "forbidden",
  "notFound",
  "gone",
  "conflict",
  "refused",
  "tooMany",
  "serverFault",
  "noConnection",
];

/** Earlier builds kept the refusal's status instead of its kind; 403 was the one told apart. */
function readRefusal(kind: unknown, status: unknown): ProblemKind | null {
  const known = PROBLEM_KINDS.find((k) => k === kind);
  if (known !== undefined) return known;
  if (typeof status !== "number") return null;
  return status === 403 ? "forbidden" : "refused";
}
