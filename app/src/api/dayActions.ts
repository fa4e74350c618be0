import { DecodeError, readDayPlan, type DayPlan } from "@zelvano/domain";
import type { Query, ServerProblem, ServerRequests } from "./ServerRequests.ts";

/**
 * The day's actions as the owner's menu asks for them: running late (the
 * games without a result from a game on, on one field or on all, by minutes,
 * negative for earlier) and a field that closes (its games from a game on
 * move to the other fields).
 */
export type DayAction =
  | { kind: "shift"; field: number | null; game: number; minutes: number }
  | { kind: "closeField"; field: number; game: number };

const PATHS = { shift: "api/tournaments/shift", closeField: "api/tournaments/close-field" } as const;

export type PreviewAnswer = { kind: "ok"; plan: DayPlan } | ServerProblem | { kind: "unreadable" };

/** The plan applied; the plan as it now stands where the games changed since its preview; or what refused it. */
export type ApplyAnswer = { kind: "ok" } | { kind: "stale"; plan: DayPlan } | ServerProblem;

function queryOf(id: string, token: string, action: DayAction): [string, string | number][] {
  const query: [string, string | number][] = [
    ["id", id],
    ["game", action.game],
  ];
  if (action.field !== null) query.push(["field", action.field]);
  if (action.kind === "shift") query.push(["minutes", action.minutes]);
  query.push(["access-token", token]);
  return query;
}

function planOf(body: string): DayPlan | null {
  try {
    return readDayPlan(body);
  } catch (error) {
    if (error instanceof DecodeError || error instanceof SyntaxError) return null;
    throw error;
  }
}

/** What the action comes to on the server's games; nothing is stored. */
export async function previewDayAction(
  server: ServerRequests,
  token: string,
  id: string,
  action: DayAction,
): Promise<PreviewAnswer> {
  const answer = await server.get(PATHS[action.kind], queryOf(id, token, action));
  if (answer.kind !== "ok") return answer;
  const plan = planOf(answer.body);
  return plan === null ? { kind: "unreadable" } : { kind: "ok", plan };
}

/**
 * Applies the plan its preview showed (`plan`), once for its `key` however
 * often it is sent; `partial` moves the games of a closed field that fit and
 * leaves those that do not.
 */
export async function applyDayAction(
  server: ServerRequests,
  token: string,
  id: string,
  action: DayAction,
  plan: string,
  key: string,
  partial = false,
): Promise<ApplyAnswer> {
  const query: Query = [
    ...queryOf(id, token, action),
    ["plan", plan],
    ...(partial ? [["partial", "1"] as const] : []),
  ];
  const answer = await server.postForm(PATHS[action.kind], query, {}, 200, { "Idempotency-Key": key });
  if (answer.kind === "conflict") {
    const now = planOf(answer.body);
    return now === null ? answer : { kind: "stale", plan: now };
  }
  return answer.kind === "ok" ? { kind: "ok" } : answer;
}
