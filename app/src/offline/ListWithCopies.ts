import type { Tournament } from "@zelvano/domain";
import { decodeTournamentPage, type TournamentsAPI } from "../api/TournamentsAPI.ts";
import type { KeptCopies } from "./KeptCopies.ts";

export interface ListPage {
  tournaments: Tournament[];
  /** When the copy shown was kept (the oldest of its pages); null when the server sent it. */
  keptAt: number | null;
}

const NOTHING: ListPage = { tournaments: [], keptAt: null };

/**
 * The tournament list through the copies kept on the device: each page the
 * server sends is kept, and with no network page 1 of a sport brings every page
 * kept of it. A server that answers with a refusal gets no copy shown in its
 * place: what it refused may no longer be there.
 */
export class ListWithCopies {
  private readonly api: TournamentsAPI;
  private readonly copies: KeptCopies;

  constructor(api: TournamentsAPI, copies: KeptCopies) {
    this.api = api;
    this.copies = copies;
  }

  /** As `TournamentsAPI.fetchTournaments`: `onError(true)` when the server could not answer, copy or not. */
  async fetchTournaments(
    sportId: number,
    page: number,
    onError: (failed: boolean) => void,
  ): Promise<ListPage> {
    const fetched = await this.api.fetchPage(sportId, page);
    if (fetched.kind === "ok") {
      void this.copies.keepListPage(sportId, page, fetched.body);
      return { tournaments: fetched.tournaments, keptAt: null };
    }
    onError(true);
    if (fetched.kind !== "noConnection" || page !== 1) return NOTHING;
    const kept = await this.copies.listPages(sportId);
    if (kept.length === 0) return NOTHING;
    try {
      return {
        tournaments: kept.flatMap((copy) => decodeTournamentPage(copy.body)),
        keptAt: Math.min(...kept.map((copy) => copy.savedAt)),
      };
    } catch {
      // A copy an older build kept in a form this one no longer reads.
      return NOTHING;
    }
  }
}
