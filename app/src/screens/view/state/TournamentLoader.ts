import type { LiveChange, Tournament } from "@zelvano/domain";
import type { ServerAnswer, ServerRequests } from "../../../api/ServerRequests.ts";
import type { KeptCopies } from "../../../offline/KeptCopies.ts";
import { laterViewTag } from "../../../api/tournamentView.ts";
import { keptViewFollower } from "../../../offline/KeptViewFollower.ts";
import { fetchViewOrCopy } from "../../../offline/viewWithCopies.ts";
import { log } from "../../../platform/logs/log.ts";

/** Why the last load brought no tournament; the view offers a retry for each. */
export type LoadFailure = "noConnection" | "error" | null;

/** A tournament as a view request brought it, with its id-to-position maps. */
interface FetchedTournament {
  tournament: Tournament;
  catIndex: Map<number, number>;
  teamIndex: Map<number, number>;
  /** When the copy kept on the device was stored; null for the server's answer. */
  keptAt: number | null;
  /** The stored version it shows; null for a kept copy and where the server does not say. */
  version: number | null;
  /** The reply's ETag, where the platform let the app read it. */
  tag: string | null;
}

/** What a load asks of the rest of the view. */
export interface LoadSteps {
  /**
   * A load is about to be asked for, a loud one (`quiet` false) or one for
   * news. What it will replace and cannot outlive it goes now.
   */
  starting(quiet: boolean): void;
  /** The loaded tournament as it is to be shown: the changes on their way put over it, the filter applied. */
  prepare(tournament: Tournament): Tournament;
  /** Whether the owner is in the middle of an edit that a quiet load must not end. */
  isEditing(): boolean;
  /** A load's tournament is shown: what belonged to the records before goes. */
  shown(): void;
  update(): void;
}

/**
 * The tournament shown and how it came: the view request (or the copy kept on
 * the device when there is no network), which load's answer counts, what failed.
 */
export class TournamentLoader {
  tournament: Tournament | null = null;
  catIndex = new Map<number, number>();
  teamIndex = new Map<number, number>();
  loadFailure: LoadFailure = null;
  /** When the tournament shown was kept on the device (shown with no network); null for the server's. */
  keptAt: number | null = null;
  /**
   * The stored version of the tournament shown, as its view reply said; null
   * while none is shown, for a kept copy, and where the server does not say.
   */
  shownVersion: number | null = null;
  /** The server has a newer tournament than the one shown; cleared by the next load. */
  newerData = false;
  /** A loud load is under way (the progress bar shows). */
  running = false;
  /** View requests on their way, loud or quiet. */
  private requests = 0;
  /** What the reply of the tournament shown said of its version; none for a kept copy. */
  private shownReply: { version: number | null; tag: string | null } | null = null;

  private readonly server: ServerRequests;
  private readonly copies: KeptCopies;
  private readonly steps: LoadSteps;
  private readonly tournamentId: string;
  private readonly accessToken: () => string;
  /** The first load's request, which may have started before the view was shown. */
  private firstRequest: (() => Promise<ServerAnswer>) | undefined;
  /**
   * Bumped by every load. Loads are not serialised, so an answer is taken only
   * when no later load has started since: a slow answer arriving after a newer
   * one would otherwise bring back the older tournament.
   */
  private generation = 0;

  constructor(
    source: {
      server: ServerRequests;
      copies: KeptCopies;
      tournamentId: string;
      accessToken: () => string;
      firstRequest?: () => Promise<ServerAnswer>;
    },
    steps: LoadSteps,
  ) {
    this.server = source.server;
    this.copies = source.copies;
    this.tournamentId = source.tournamentId;
    this.accessToken = source.accessToken;
    this.firstRequest = source.firstRequest;
    this.steps = steps;
  }

  /** Loads, marks collisions, filters and shows. Answers whether this load's tournament is now shown. */
  load = async (): Promise<boolean> => {
    const generation = ++this.generation;
    this.running = true;
    this.loadFailure = null;
    this.newerData = false;
    this.steps.starting(false);
    this.steps.update();
    const fetched = await this.fetch();
    if (generation !== this.generation) return false;
    this.running = false;
    if (!("tournament" in fetched)) {
      // What was shown stays shown; the view says why and offers a retry. (A loud load names no version.)
      this.loadFailure = "failure" in fetched ? fetched.failure : null;
      this.steps.update();
      return false;
    }
    this.show(fetched);
    return true;
  };

  /** Whether a view request (a load, loud or quiet) is on its way: news heard now may be in its answer. */
  get fetching(): boolean {
    return this.requests > 0;
  }

  /**
   * A load for news from the server: no progress bar, and a failure or a copy
   * kept on the device leaves the view as it is, unsaid. An edit begun while it
   * ran, or under way when it began, is not disturbed: the view then says that
   * newer data is there. It asks whether the version shown still stands, and
   * the server's "unchanged" keeps it (answered true: the server's is shown).
   */
  loadQuietly = async (): Promise<boolean> => {
    // A load the user asked for (after a save, say) is on its way and brings the newest: a quiet
    // one started now would win over it, and its "unchanged" or held answer would leave the old shown.
    if (this.running) return false;
    const generation = ++this.generation;
    this.newerData = false;
    this.steps.starting(true);
    const fetched = await this.fetch(this.shownTag());
    if (generation !== this.generation) return false;
    this.running = false;
    if ("unchanged" in fetched) {
      this.steps.update();
      return true;
    }
    if (!("tournament" in fetched) || fetched.keptAt !== null) {
      this.steps.update();
      return false;
    }
    if (this.steps.isEditing()) {
      this.newerData = true;
      this.steps.update();
      return false;
    }
    this.loadFailure = null;
    this.show(fetched);
    return true;
  };

  private show(fetched: FetchedTournament): void {
    const shown = this.steps.prepare(fetched.tournament);
    // With no network the copy kept on the device is shown, with the failure note saying so.
    this.keptAt = fetched.keptAt;
    this.shownVersion = fetched.version;
    this.shownReply = fetched.keptAt === null ? { version: fetched.version, tag: fetched.tag } : null;
    if (fetched.keptAt !== null) this.loadFailure = "noConnection";
    // The maps belong to the tournament shown, so they change with it.
    this.catIndex = fetched.catIndex;
    this.teamIndex = fetched.teamIndex;
    this.tournament = shown;
    this.steps.shown();
    this.steps.update();
  }

  /**
   * The tournament shown now stands at a later version, changed in place to
   * what the server said changed (`change`, heard at `heardAt`): a load asks
   * whether that one still stands, and the copy kept on the device takes the
   * change too, so that with no network it shows what was last seen.
   */
  advanced(change: LiveChange, heardAt: number): void {
    this.shownVersion = change.to;
    keptViewFollower(this.copies).heard(this.tournamentId, change, heardAt);
  }

  /** The ETag of the version shown, as the server would write it; none where it cannot be told. */
  private shownTag(): string | null {
    const version = this.shownVersion;
    if (this.shownReply === null || version === null) return null;
    return laterViewTag(this.shownReply, this.accessToken() !== "", version);
  }

  /**
   * The view request, with the id-to-position maps of the tournament it
   * brought; `shown` is the ETag of the version on the screen, if asked with it.
   */
  private async fetch(
    shown: string | null = null,
  ): Promise<FetchedTournament | { failure: Exclude<LoadFailure, null> } | { unchanged: true }> {
    const started = this.firstRequest?.();
    this.firstRequest = undefined;
    this.requests += 1;
    const answer = await fetchViewOrCopy(
      this.server,
      this.copies,
      this.tournamentId,
      this.accessToken(),
      started,
      shown,
    ).finally(() => (this.requests -= 1));
    switch (answer.kind) {
      case "unchanged":
        return { unchanged: true };
      case "ok":
      case "kept": {
        const tournament = answer.tournament;
        return {
          tournament,
          catIndex: firstPositions(tournament.categories.map((c) => c.id)),
          teamIndex: firstPositions(tournament.teams.map((t) => t.id)),
          keptAt: answer.kind === "kept" ? answer.keptAt : null,
          // A kept copy may be of any version: the next news loads the server's.
          version: answer.kind === "ok" ? answer.version : null,
          tag: answer.kind === "ok" ? answer.tag : null,
        };
      }
      case "noConnection":
        return { failure: "noConnection" };
      case "unreadable":
        log.error("A tournament view reply could not be read", answer.error);
        return { failure: "error" };
      default:
        // Refused, or the server's own trouble: the view says the same of each.
        return { failure: "error" };
    }
  }
}

/** id → position of its first occurrence; a repeated id keeps the first. */
function firstPositions(ids: readonly (number | null)[]): Map<number, number> {
  const index = new Map<number, number>();
  ids.forEach((id, position) => {
    if (id !== null && !index.has(id)) index.set(id, position);
  });
  return index;
}
