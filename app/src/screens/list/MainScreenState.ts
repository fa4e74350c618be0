import type { Tournament } from "@zelvano/domain";
import { toggleFavorite } from "../../api/favorites.ts";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { TournamentsAPI } from "../../api/TournamentsAPI.ts";
import type { TranslationKey } from "../../i18n/keys.ts";
import { FollowedTeams } from "../../offline/FollowedTeams.ts";
import type { KeptCopies } from "../../offline/KeptCopies.ts";
import { ListWithCopies } from "../../offline/ListWithCopies.ts";
import { createMemoryDocuments } from "../../platform/storage/memoryDocuments.ts";
import type { PreferenceStore } from "../../platform/storage/PreferenceStore.ts";
import { ScreenState } from "../../shell/ScreenState.ts";
import { SPORT } from "./sports.ts";
import { log } from "../../platform/logs/log.ts";

/** What the list screen does outside itself; the screen's component supplies it. */
export interface MainScreenUi {
  showMessage(key: TranslationKey): void;
  openLogin(): void;
  openTournament(id: string, token: string): void;
  openEditor(token: string): void;
}

export type ReloadButton = { labelKey: "retry" | "load_more"; press: () => void } | null;

/**
 * Everything the tournament list shows, and its operations. It lives for the
 * whole run and owns the access token (in `api`); other screens reach it through
 * `mainScreenKey`. Rows are changed in place; `version` tells React to render again.
 */
export class MainScreenState extends ScreenState {
  readonly api: TournamentsAPI;
  /** The list shown; changes when its load completes, not when it starts. */
  sport: number = SPORT.esports;
  page = 1;
  noConnection = false;
  tournaments: Tournament[] = [];
  /** When the rows shown were kept on the device, shown with no network; null for the server's. */
  keptAt: number | null = null;

  readonly server: ServerRequests;
  readonly copies: KeptCopies;
  private readonly lists: ListWithCopies;
  /** The teams followed on the device, which the side menu lists. */
  readonly followed: FollowedTeams;
  private readonly prefs: Promise<PreferenceStore>;
  private ui: MainScreenUi | null = null;
  private started = false;
  /** Requests under way; the progress bar runs while there are any. */
  private pending = 0;
  /** Bumped by every new list, so that answers for a list no longer shown are dropped. */
  private listGeneration = 0;
  private loadingMore = false;
  /** Page 1 of the list asked for last is on its way: whether it has more pages is not known yet. */
  private firstPageComing = false;

  constructor(
    server: ServerRequests,
    prefs: Promise<PreferenceStore>,
    copies: KeptCopies,
    followed: FollowedTeams = new FollowedTeams(createMemoryDocuments(), server, () => undefined),
  ) {
    super();
    this.server = server;
    this.prefs = prefs;
    this.api = new TournamentsAPI(server);
    this.copies = copies;
    this.lists = new ListWithCopies(this.api, copies);
    this.followed = followed;
    followed.subscribe(() => this.update());
  }

  get isLoading(): boolean {
    return this.pending > 0;
  }

  attach(ui: MainScreenUi | null): void {
    this.ui = ui;
  }

  /** Reads the stored token, then loads the esports list. Runs once, however often it is asked. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.prefs.then(async (prefs) => {
      this.api.token = await prefs.getAuthToken();
      // What was followed here while the server could not be told goes now.
      void this.followed.signedIn(this.api.token);
      await this._setSport(SPORT.esports);
    });
  }

  // --- Lists ---

  _getSport = (): number => this.sport;

  _setSport = async (sportId: number): Promise<void> => {
    const generation = ++this.listGeneration;
    this.pending += 1;
    this.firstPageComing = true;
    this.api.allLoaded = false;
    this.page = 1;
    this.noConnection = false;
    this.update();
    try {
      const { tournaments, keptAt } = await this.lists.fetchTournaments(
        sportId,
        1,
        this.setNoConnectionIfCurrent(generation),
      );
      if (generation !== this.listGeneration) return;
      this.sport = sportId;
      this.tournaments = tournaments;
      this.keptAt = keptAt;
    } catch (error) {
      this.unreadable(error, generation);
    } finally {
      if (generation === this.listGeneration) this.firstPageComing = false;
      this.pending -= 1;
      this.update();
    }
  };

  _loadMore = async (): Promise<void> => {
    // A second press while the next page is on its way would fetch that page twice.
    if (this.loadingMore) return;
    const generation = this.listGeneration;
    this.loadingMore = true;
    this.pending += 1;
    this.noConnection = false;
    this.update();
    try {
      const { tournaments } = await this.lists.fetchTournaments(
        this.sport,
        this.page + 1,
        this.setNoConnectionIfCurrent(generation),
      );
      if (generation !== this.listGeneration) return;
      this.page += 1;
      this.tournaments.push(...tournaments);
    } catch (error) {
      this.unreadable(error, generation);
    } finally {
      this.loadingMore = false;
      this.pending -= 1;
      this.update();
    }
  };

  setNoConnection = (flag: boolean): void => {
    this.noConnection = flag;
    this.update();
  };

  private setNoConnectionIfCurrent(generation: number) {
    return (flag: boolean) => {
      if (generation === this.listGeneration) this.setNoConnection(flag);
    };
  }

  /**
   * A reply that is not a list of tournaments is the server's fault: it goes to
   * the error capture, and the user gets the footer's retry rather than a
   * progress bar that never stops.
   */
  private unreadable(error: unknown, generation: number): void {
    log.error("A list reply could not be read", error);
    if (generation === this.listGeneration) this.noConnection = true;
  }

  /**
   * The footer's button (`_getReloadButton`), or none. More is offered only
   * below rows of the list, once its first page has said that more may follow;
   * until then the progress bar alone says that the list is coming.
   */
  _getReloadButton(): ReloadButton {
    if (this.noConnection) return { labelKey: "retry", press: () => void this._setSport(this.sport) };
    if (this.api.allLoaded || this.firstPageComing || this.tournaments.length === 0) return null;
    return {
      labelKey: "load_more",
      press: () => {
        if (!this.api.allLoaded) void this._loadMore();
      },
    };
  }

  // --- Favourites ---

  toggleFavorite = async (tournamentId: number): Promise<void> => {
    const generation = this.listGeneration;
    const inFavorites = this.sport === SPORT.favorites;
    this.pending += 1;
    this.noConnection = false;
    this.update();
    try {
      const answer = await toggleFavorite(this.server, tournamentId, this.api.token);
      if (answer.kind !== "ok") {
        this.ui?.showMessage("error");
        this.noConnection = true;
        return;
      }
      // The rows may have moved while the request was out (a further page came
      // in, or the list was reloaded), so the row is found again by its id.
      if (generation === this.listGeneration) {
        const index = this.tournaments.findIndex((t) => t.id === tournamentId);
        const row = this.tournaments[index];
        if (row !== undefined) {
          if (inFavorites) this.tournaments.splice(index, 1);
          else row.favorite = row.favorite === "1" ? "0" : "1";
        }
      }
      this.ui?.showMessage("fav_changed");
    } finally {
      this.pending -= 1;
      this.update();
    }
  };

  // --- Sign-in ---

  /** `user`: the id of whoever signed in, kept with the token. Answers once both are stored. */
  _setToken = async (token: string, user = ""): Promise<void> => {
    const prefs = await this.prefs;
    const stored = prefs
      .setAuthToken(token, user)
      .catch((error: unknown) => log.error("The token could not be stored", error));
    this.api.token = token;
    this.update();
    await stored;
    // The teams followed on this device join the account's, and the account's show here.
    await this.followed.signedIn(token);
  };

  login = async (): Promise<void> => {
    await this.prefs;
    this.ui?.openLogin();
  };

  logout = async (): Promise<void> => {
    const prefs = await this.prefs;
    prefs.setAuthToken("").catch((error: unknown) => log.error("The token could not be removed", error));
    this.api.token = "";
    this.update();
    // The copies hold what this user saw: their favourites, their tournaments as owner.
    await this.copies.forgetAll();
    await this._setSport(SPORT.esports);
  };

  /** The add button: the editor when signed in, else sign-in first. */
  add = (): void => {
    if (this.api.token !== "") this.ui?.openEditor(this.api.token);
    else void this.login();
  };

  /** A followed team's tournament, from the side menu. */
  openTournamentById = (id: number): void => {
    this.ui?.openTournament(String(id), this.api.token);
  };

  openTournament = (tournament: Tournament): void => {
    if (tournament.id !== null) this.ui?.openTournament(String(tournament.id), this.api.token);
  };

  // --- For the editor ---

  /**
   * A tournament the editor created joins the end of the list, once: a list
   * reloaded after an unclear answer may hold it already.
   */
  addTournament(tournament: Tournament): void {
    if (!this.tournaments.some((t) => t.id === tournament.id)) this.tournaments.push(tournament);
    this.update();
  }

  /** A tournament the editor saved shows its new name, date and team count in its row. */
  tournamentChanged(tournament: Tournament): void {
    const row = this.tournaments.find((t) => t.id === tournament.id);
    if (row !== undefined) {
      row.name = tournament.name;
      row.datetime = tournament.datetime;
      row.teamnumber = String(tournament.teams.length);
      row.sport = tournament.sport;
    }
    this.update();
  }

  /** A tournament the editor deleted leaves the list. */
  removeTournament(tournamentId: number): void {
    const index = this.tournaments.findIndex((t) => t.id === tournamentId);
    if (index >= 0) this.tournaments.splice(index, 1);
    this.update();
  }
}
