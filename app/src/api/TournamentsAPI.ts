import { DecodeError, PAGE_SIZE, parseJson, Tournament } from "@zelvano/domain";
import type { ServerProblem, ServerRequests } from "./ServerRequests.ts";

export type PageAnswer = { kind: "ok"; tournaments: Tournament[]; body: string } | ServerProblem;

/**
 * Pages through the tournaments of one sport (0 handball, 1 soccer, 2 esports,
 * 3 test, 4 the signed-in user's favourites), and holds the user's access token.
 */
export class TournamentsAPI {
  token = "";
  /** True once a page held other than `PAGE_SIZE` tournaments: there is no further page. */
  allLoaded = false;
  private readonly server: ServerRequests;

  constructor(server: ServerRequests) {
    this.server = server;
  }

  /**
   * One page, counted from 1. A failed request calls `onError(true)` and answers
   * an empty list. A reply that is not a list of tournaments rejects: that is a
   * fault of the server, not of the network.
   */
  async fetchTournaments(
    sportId: number,
    page: number,
    onError: (failed: boolean) => void,
  ): Promise<Tournament[]> {
    const fetched = await this.fetchPage(sportId, page);
    if (fetched.kind !== "ok") {
      onError(true);
      return [];
    }
    return fetched.tournaments;
  }

  /** The same page with the reply's text, for a copy kept on the device, or why there is none. */
  async fetchPage(sportId: number, page: number): Promise<PageAnswer> {
    const answer = await this.server.get("api/tournaments/index", [
      ["sportid", sportId],
      ["access-token", this.token],
      ["page", page],
    ]);
    if (answer.kind !== "ok") return answer;
    const tournaments = decodeTournamentPage(answer.body);
    if (tournaments.length !== PAGE_SIZE) this.allLoaded = true;
    return { kind: "ok", tournaments, body: answer.body };
  }
}

/** A list reply's tournaments; throws when it is not a list of tournaments. */
export function decodeTournamentPage(body: string): Tournament[] {
  const json = parseJson(body);
  if (!Array.isArray(json)) throw new DecodeError("", "an array of tournaments", json);
  return json.map((element, i) => Tournament.fromJson(element, `[${i}]`));
}
