import type { Tournament } from "@zelvano/domain";
import type { ServerAnswer, ServerRequests } from "../api/ServerRequests.ts";
import {
  decodeTournamentView,
  fetchTournamentView,
  revalidateTournamentView,
  type ViewRevalidation,
} from "../api/tournamentView.ts";
import type { KeptCopies } from "./KeptCopies.ts";

/** A view answer, or with no network the copy kept when the tournament was last opened. */
export type ViewOrCopy = ViewRevalidation | { kind: "kept"; tournament: Tournament; keptAt: number };

/**
 * The view request through the copies kept on the device: each tournament the
 * server sends is kept; with no network the kept copy stands in. A refusal
 * (the tournament is gone, or no longer the caller's) shows no copy.
 * `started` is this request started earlier, as `fetchTournamentView` takes
 * it; `shown` the ETag of the version on the screen, as
 * `revalidateTournamentView` takes it (with no `started`).
 */
export async function fetchViewOrCopy(
  server: ServerRequests,
  copies: KeptCopies,
  tournamentId: string,
  token: string,
  started?: Promise<ServerAnswer>,
  shown: string | null = null,
): Promise<ViewOrCopy> {
  const answer = await (shown === null || started !== undefined
    ? fetchTournamentView(server, tournamentId, token, started)
    : revalidateTournamentView(server, tournamentId, token, shown));
  if (answer.kind === "ok") {
    void copies.keepView(tournamentId, answer.body, answer.version);
    return answer;
  }
  if (answer.kind !== "noConnection") return answer;
  const kept = await copies.view(tournamentId);
  if (kept === null) return answer;
  try {
    return { kind: "kept", tournament: decodeTournamentView(kept.body), keptAt: kept.savedAt };
  } catch {
    // A copy an older build kept in a form this one no longer reads.
    return answer;
  }
}
