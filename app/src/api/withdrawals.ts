import type { WithdrawalKind } from "@zelvano/domain";
import type { ServerProblem, ServerRequests } from "./ServerRequests.ts";

export type WithdrawAnswer = { kind: "ok" } | ServerProblem;

/** What a withdrawal sends: the team, what its games become, and the stored version the sender shows. */
export interface Withdrawal {
  tournamentId: string;
  token: string;
  team: number;
  as: WithdrawalKind;
  /** None when the view does not know it: the server then does not check it. */
  version: number | null;
  /** Made once per withdrawal the organiser confirms: a resend after a lost answer is not applied twice. */
  requestKey: string;
}

/** The team withdraws; the server's refusal (already withdrawn, a newer version, …) comes with its reason. */
export async function sendWithdrawal(
  server: ServerRequests,
  withdrawal: Withdrawal,
): Promise<WithdrawAnswer> {
  const answer = await server.postForm(
    "api/tournaments/withdraw",
    [
      ["id", withdrawal.tournamentId],
      ["team", withdrawal.team],
      ["as", withdrawal.as],
      ...(withdrawal.version === null ? [] : ([["version", withdrawal.version]] as const)),
      ["access-token", withdrawal.token],
    ],
    {},
    200,
    { "Idempotency-Key": withdrawal.requestKey },
  );
  return answer.kind === "ok" ? { kind: "ok" } : answer;
}
