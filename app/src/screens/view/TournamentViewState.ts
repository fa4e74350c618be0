import {
  applyFilter,
  collisionReason,
  getTeamName,
  highestField,
  isFilterActive,
  mayEdit,
  mayEnterResults,
  mayManage,
  moveGames,
  moveGamesToField,
  MyDropDownItems,
  resultFault,
  readRole,
  setDoubles,
  swapHomevisitor,
  type GameFilter,
  type Tournament,
  type TournamentRole,
} from "@zelvano/domain";
import { PublicLinks } from "../../api/publicLinks.ts";
import type { ServerAnswer, ServerRequests } from "../../api/ServerRequests.ts";
import type { TextValues } from "../../i18n/fill.ts";
import { isTranslationKey, type TranslationKey } from "../../i18n/keys.ts";
import { KeptCopies } from "../../offline/KeptCopies.ts";
import { fetchViewOrCopy } from "../../offline/viewWithCopies.ts";
import { Outbox } from "../../offline/Outbox.ts";
import { browserConnectivity } from "../../platform/network/Connectivity.ts";
import { WaitingChanges } from "./WaitingChanges.ts";
import type { FileShare } from "../../platform/share/FileShare.ts";
import { platformFileShare } from "../../platform/share/index.ts";
import { buildSettings } from "../../platform/settings.ts";
import { createMemoryDocuments } from "../../platform/storage/memoryDocuments.ts";
import { ScreenState } from "../../shell/ScreenState.ts";
import { log } from "../../platform/logs/log.ts";
import { ChangedGames } from "./ChangedGames.ts";
import type { OpenEventStream } from "../../platform/live/EventStream.ts";
import { openEventSource } from "../../platform/live/eventSourceStream.ts";
import { LiveUpdates } from "./LiveUpdates.ts";

/** What the view does outside itself; the screen's component supplies it. */
export interface TournamentViewUi {
  /** A short message at the bottom of the screen; `values` fill its `{name}` places. */
  showMessage(key: TranslationKey, values?: TextValues): void;
  /** A dialog with one "OK" button. */
  showAlert(key: TranslationKey, values?: TextValues): void;
  text(key: TranslationKey): string;
  /** The locale dates are written in, as "de_DE". */
  readonly locale: string;
  /** The editor, on its own copy of the tournament; `highestGameField` counts the games a filter hides too. */
  openEditor?(tournament: Tournament, token: string, highestGameField: number): void;
  /** The owner's screen of who helps with the tournament. */
  openSharing?(): void;
}

/** The entries of the owner's menu: edit, the spreadsheet, sharing, the printable schedule. */
export const MENU_EDIT = 0;
export const MENU_EXPORT = 1;
export const MENU_SHARE = 2;
export const MENU_PRINT = 3;

export interface MenuItem {
  value: typeof MENU_EDIT | typeof MENU_EXPORT | typeof MENU_SHARE | typeof MENU_PRINT;
  label: string;
}

/** Why the last load brought no tournament; the view offers a retry for each. */
export type LoadFailure = "noConnection" | "error" | null;

export const PANES = ["results", "tables", "ranking"] as const;

export type Side = "home" | "visitor";

/** What a score field takes: up to two digits, or nothing. */
const SCORE_TEXT = /^\d{0,2}$/;

/** A tournament as a view request brought it, with its id-to-position maps. */
interface FetchedTournament {
  tournament: Tournament;
  catIndex: Map<number, number>;
  teamIndex: Map<number, number>;
  /** When the copy kept on the device was stored; null for the server's answer. */
  keptAt: number | null;
  /** The stored version it shows; null for a kept copy and where the server does not say. */
  version: number | null;
}

/**
 * Everything one tournament view shows, and its operations. Records are changed
 * in place, by the domain's operations and by the result dialog; `version` tells
 * React to render again. Every pane and dialog sees the same `tournament`.
 */
export class TournamentViewState extends ScreenState {
  /**
   * Positions of the selected games in the shown `games`, ascending. One list for
   * every open view: the games list, the move card and the moves all hold this
   * same array, and every load empties it.
   */
  static readonly _selection: number[] = [];

  readonly tournamentId: string;
  accessToken: string;
  isLoading = true;
  tournament: Tournament | null = null;
  /** The highest field of all games loaded, those the filter hides among them. */
  highestGameField = 0;
  /** Edited by the filter dialog through `setFilter`; applied by every load. */
  readonly filter: GameFilter = { name: "", group: "" };
  catIndex = new Map<number, number>();
  teamIndex = new Map<number, number>();
  menuItems: MenuItem[] = [];
  /** The pane shown on a narrow screen (the tab controller's index). */
  tabIndex = 0;
  /** The field of the selected games; none until the first selection after a load. */
  selectedField: number | null = null;
  fieldItems: MyDropDownItems[] | null = null;
  loadFailure: LoadFailure = null;
  /** When the tournament shown was kept on the device (shown with no network); null for the server's. */
  keptAt: number | null = null;
  /** The game the result dialog shows, or none while it is closed. */
  resultDialogPosition: number | null = null;
  filterDialogOpen = false;
  shareDialogOpen = false;
  /** The public link the share dialog shows; none until it is known. */
  shareUrl: string | null = null;
  /** The printable schedule is shown over the view. */
  printViewOpen = false;
  /** The dialog for a change someone else's overtook (or the server refused). */
  decisionOpen = false;
  /** Games whose typed scores the server does not have yet. */
  readonly unsaved = new ChangedGames();
  /** Games whose start a move to another field changed, until the move is saved or cancelled. */
  readonly retimed = new ChangedGames();
  /** Changes saved on the device that the server does not have yet, and conflicts to resolve. */
  readonly waiting: WaitingChanges;
  /** The server has a newer tournament than the one shown; cleared by the next load. */
  newerData = false;
  /**
   * The stored version of the tournament shown, as its view reply said; null
   * while none is shown, for a kept copy, and where the server does not say.
   */
  shownVersion: number | null = null;
  /** Follows the server's changes while the view is open. */
  readonly live: LiveUpdates;

  private readonly server: ServerRequests;
  private readonly copies: KeptCopies;
  private readonly links: PublicLinks;
  private ui: TournamentViewUi | null = null;
  /**
   * Bumped by every load. Loads are not serialised, so an answer is taken only
   * when no later load has started since: a slow answer arriving after a newer
   * one would otherwise bring back the older tournament.
   */
  private loadGeneration = 0;
  private loadRunning = false;
  private savesRunning = 0;
  private exportsRunning = 0;
  private readonly share: FileShare;
  private started = false;

  /** The first load's request, which may have started before the view was shown. */
  private firstRequest: (() => Promise<ServerAnswer>) | undefined;

  constructor(
    server: ServerRequests,
    tournamentId: string,
    accessToken: string,
    {
      copies,
      share,
      links,
      events,
      firstRequest,
      outbox,
    }: {
      copies?: KeptCopies;
      share?: FileShare;
      links?: PublicLinks;
      events?: OpenEventStream;
      firstRequest?: () => Promise<ServerAnswer>;
      outbox?: Outbox;
    } = {},
  ) {
    super();
    this.server = server;
    this.links = links ?? new PublicLinks(server, buildSettings.appBaseUrl);
    this.share = share ?? platformFileShare();
    this.copies = copies ?? new KeptCopies(createMemoryDocuments(), () => undefined);
    this.firstRequest = firstRequest;
    this.tournamentId = tournamentId;
    this.accessToken = accessToken;
    this.live = new LiveUpdates(this, server, events ?? openEventSource);
    this.waiting = new WaitingChanges(
      outbox ??
        // For this view only, so everything in it was made by whoever holds its token.
        new Outbox(
          createMemoryDocuments(),
          server,
          async () => (this.accessToken === "" ? null : { user: "", token: this.accessToken }),
          browserConnectivity,
        ),
      tournamentId,
      // A change of this tournament reached the server: show the server's games.
      () => void this.loadQuietly(),
      () => this.update(),
    );
  }

  get _selection(): number[] {
    return TournamentViewState._selection;
  }

  override update(): void {
    this.isLoading = this.loadRunning || this.savesRunning > 0 || this.exportsRunning > 0;
    super.update();
  }

  attach(ui: TournamentViewUi | null): void {
    this.ui = ui;
  }

  /** The first load. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadTournamentData();
  }

  // --- Loading ---

  /** Loads, marks collisions, filters and shows. Answers whether this load's tournament is now shown. */
  loadTournamentData = async (): Promise<boolean> => {
    const generation = ++this.loadGeneration;
    this.loadRunning = true;
    this.loadFailure = null;
    this.newerData = false;
    this.update();
    const fetched = await this.fetchTournament();
    if (generation !== this.loadGeneration) return false;
    this.loadRunning = false;
    if (!("tournament" in fetched)) {
      // What was shown stays shown; the view says why and offers a retry.
      this.loadFailure = fetched.failure;
      this.update();
      return false;
    }
    this.show(fetched);
    return true;
  };

  /**
   * A load for news from the server: no progress bar, and a failure or a copy
   * kept on the device leaves the view as it is, unsaid. An edit begun while it
   * ran is not disturbed: the view then says that newer data is there.
   */
  loadQuietly = async (): Promise<boolean> => {
    const generation = ++this.loadGeneration;
    this.newerData = false;
    const fetched = await this.fetchTournament();
    if (generation !== this.loadGeneration) return false;
    this.loadRunning = false;
    if (!("tournament" in fetched) || fetched.keptAt !== null) {
      this.update();
      return false;
    }
    if (this.isEditing()) {
      this.newerData = true;
      this.update();
      return false;
    }
    this.loadFailure = null;
    this.show(fetched);
    return true;
  };

  /**
   * Whether the owner is in the middle of an edit a load would end: typed
   * scores or moves not saved, a selection, the result dialog, a save.
   */
  isEditing(): boolean {
    return (
      this.unsaved.size > 0 ||
      this.retimed.size > 0 ||
      this._selection.length > 0 ||
      this.resultDialogPosition !== null ||
      this.savesRunning > 0
    );
  }

  /** Whether a load or a save is under way; news waits for it. */
  isBusy(): boolean {
    return this.loadRunning || this.savesRunning > 0;
  }

  private show(fetched: FetchedTournament): void {
    // Changes still on their way are shown over the server's games, which they are compared with.
    this.waiting.takeLoaded(fetched.tournament);
    this.highestGameField = highestField(fetched.tournament.games);
    const shown = this.applyFilter(fetched.tournament);
    // With no network the copy kept on the device is shown, with the failure note saying so.
    this.keptAt = fetched.keptAt;
    this.shownVersion = fetched.version;
    if (fetched.keptAt !== null) this.loadFailure = "noConnection";
    // The selection and the maps belong to the tournament shown, so they change with it.
    this._selection.length = 0;
    this.selectedField = null;
    this.catIndex = fetched.catIndex;
    this.teamIndex = fetched.teamIndex;
    this.tournament = shown;
    // A dialog left open on the old records would write into a tournament no longer shown.
    this.resultDialogPosition = null;
    // The new records are the server's: nothing of them is unsaved.
    this.unsaved.clear();
    this.retimed.clear();
    // Built from whichever load is shown: the owner's entry depends on its tournament.
    this.genMenuItems();
    this.update();
  }

  /** The view request, with the id-to-position maps of the tournament it brought. */
  async fetchTournament(): Promise<FetchedTournament | { failure: Exclude<LoadFailure, null> }> {
    this.selectedField = null;
    this._selection.length = 0;
    const started = this.firstRequest?.();
    this.firstRequest = undefined;
    const answer = await fetchViewOrCopy(
      this.server,
      this.copies,
      this.tournamentId,
      this.accessToken,
      started,
    );
    switch (answer.kind) {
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

  applyFilter(tournament: Tournament): Tournament {
    return applyFilter(this.filter, tournament);
  }

  isFilterActive(): boolean {
    return isFilterActive(this.filter);
  }

  /** Marks collisions among the games shown (after a move) and renders again. */
  /**
   * What the signed-in user is to the tournament shown; what it may do follows
   * from it. A server that sends no role still says who the owner is.
   */
  get role(): TournamentRole {
    const t = this.tournament;
    return t === null ? null : readRole(t.role, t.isowner);
  }

  /** Owners and helpers get the menu; visitors a print button instead. */
  get hasMenu(): boolean {
    return this.role !== null;
  }

  refreshSelection = (): void => {
    const t = this.tournament;
    if (t !== null) setDoubles(t.games, t.datetime, t.timebetween);
    this.update();
  };

  genMenuItems(): void {
    const ui = this.ui;
    const text = (key: TranslationKey) => ui?.text(key) ?? key;
    const items: MenuItem[] = [];
    if (mayEdit(this.role)) items.push({ value: MENU_EDIT, label: text("edit") });
    items.push({ value: MENU_EXPORT, label: "Excel Export" });
    if (mayManage(this.role)) items.push({ value: MENU_SHARE, label: text("sharePrivs") });
    items.push({ value: MENU_PRINT, label: text("printSchedule") });
    this.menuItems = items;
  }

  selectMenuItem = (value: MenuItem["value"]): void => {
    switch (value) {
      case MENU_SHARE:
        this.ui?.openSharing?.();
        return;
      case MENU_EXPORT:
        void this.exportSpreadsheet();
        return;
      case MENU_EDIT:
        if (this.tournament !== null)
          this.ui?.openEditor?.(this.tournament, this.accessToken, this.highestGameField);
        return;
      case MENU_PRINT:
        this.openPrintView();
        return;
      default:
        this.ui?.showMessage("notYet");
    }
  };

  // --- Taking the tournament out ---

  /**
   * The shown (filtered) tournament as a spreadsheet, handed to the share sheet
   * or downloaded. A failure is reported and said, never swallowed.
   */
  exportSpreadsheet = async (): Promise<void> => {
    const tournament = this.tournament;
    const ui = this.ui;
    if (tournament === null || ui === null) return;
    this.exportsRunning += 1;
    this.update();
    try {
      const { exportTournament } = await import("./export/exportTournament.ts");
      await exportTournament(
        {
          tournament,
          catIndex: this.catIndex,
          teamIndex: this.teamIndex,
          getTeamName,
          text: (key) => (isTranslationKey(key) ? ui.text(key) : `** ${key} not found`),
          locale: ui.locale,
        },
        this.share,
      );
    } catch (error) {
      log.error("The spreadsheet export failed", error);
      ui.showMessage("error");
    } finally {
      this.exportsRunning -= 1;
      this.update();
    }
  };

  /**
   * Opening the owner's menu starts fetching the spreadsheet writer, so that
   * choosing the export waits for the workbook alone. A failed fetch here is
   * the export's to report: it asks again.
   */
  prefetchExport = (): void => {
    import("./export/exportTournament.ts").then(
      (module) => module.loadWriter().catch(() => {}),
      () => {},
    );
  };

  openPrintView = (): void => {
    if (this.tournament === null) return;
    this.printViewOpen = true;
    this.update();
  };

  closePrintView = (): void => {
    this.printViewOpen = false;
    this.update();
  };

  /** Whether the platform prints pages itself; the native shells share a link instead. */
  get canPrint(): boolean {
    return this.share.canPrint;
  }

  /** Where the native shells, which cannot print a page, send the printable schedule. */
  printLink(): string {
    return `${new URL(this.server.baseUrl).origin}/tournament/${encodeURIComponent(this.tournamentId)}?print`;
  }

  /** Prints the schedule in the browser, or shares its link where the platform cannot print. */
  printSchedule = async (): Promise<void> => {
    if (this.share.canPrint) {
      window.print();
      return;
    }
    try {
      await this.share.shareLink({ title: this.tournament?.name ?? "", url: this.printLink() });
    } catch (error) {
      log.error("The printable schedule's link could not be shared", error);
      this.ui?.showMessage("error");
    }
  };

  // --- Sharing (for everyone) ---

  /** Opens the share dialog; its QR code and link come once the public address is known. */
  openShareDialog = (): void => {
    this.shareDialogOpen = true;
    this.update();
    void this.links.tournament(this.tournamentId).then((url) => {
      this.shareUrl = url;
      this.update();
    });
  };

  closeShareDialog = (): void => {
    this.shareDialogOpen = false;
    this.update();
  };

  /** Hands the public link to the share sheet; where the link was copied instead, says so. */
  shareTournamentLink = async (): Promise<void> => {
    if (this.shareUrl === null) return;
    try {
      const how = await this.share.shareLink({ title: this.tournament?.name ?? "", url: this.shareUrl });
      if (how === "copied") this.ui?.showMessage("linkCopied");
    } catch (error) {
      log.warn("The tournament's link could not be shared", error);
      this.ui?.showMessage("error");
    }
  };

  setTab = (index: number): void => {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.update();
  };

  // --- Selection (games list) ---

  /** A tap on a game: the result dialog while nothing is selected, else the game joins or leaves the selection. */
  tapGame = (position: number): void => {
    if (this._selection.length > 0) this.toggleSelection(position, this.fieldOf(position));
    else if (mayEnterResults(this.role)) this._showChResDialog(position);
    else this.explainCollision(position);
  };

  /** A visitor's tap on a marked game says what it collides with. */
  explainCollision(position: number): void {
    const t = this.tournament;
    const game = t?.games[position];
    if (t === null || game === undefined || !game.isDouble) return;
    const reason = collisionReason(t.games, position, t.timebetween);
    if (reason === null) {
      this.ui?.showMessage("collisionLegend");
    } else if (reason.kind === "final") {
      this.ui?.showMessage("overlapsFinal", { game: game.id, other: reason.other.id });
    } else {
      const side = reason.team === game.team_home ? "home" : "visitor";
      const translate = (key: string) => (isTranslationKey(key) ? (this.ui?.text(key) ?? key) : key);
      const team = getTeamName(translate, t, position, side, this.teamIndex);
      this.ui?.showMessage("playsTwice", { game: game.id, team, other: reason.other.id });
    }
  }

  /** Whether any shown game carries the collision mark; the list then explains the mark. */
  hasCollisions(): boolean {
    return this.tournament?.games.some((g) => g.isDouble) ?? false;
  }

  /** A resting finger selects, for those who may move games: the owner and its helpers. */
  longPressGame = (position: number): void => {
    if (mayEnterResults(this.role)) this.toggleSelection(position, this.fieldOf(position));
  };

  private fieldOf(position: number): number | null {
    return this.tournament?.games[position]?.field ?? null;
  }

  toggleSelection = (position: number, field: number | null): void => {
    if (this.selectedField !== null && this.selectedField !== field) {
      this.ui?.showAlert("moveSameField");
      return;
    }
    this.selectedField = field;
    this.fieldItems = this.getFieldDropDownItems(this.tournament?.fields ?? 0);
    const selection = this._selection;
    const at = selection.indexOf(position);
    if (at >= 0) selection.splice(at, 1);
    else selection.push(position);
    selection.sort((a, b) => a - b);
    this.update();
    // Deselecting the last game discards the moves made since the last load.
    if (selection.length === 0) void this.loadTournamentData();
  };

  setSelField = (field: number): void => {
    this.selectedField = field;
    this.update();
  };

  // --- Moves of the selected games; kept in the records until "ok" saves them ---

  moveUp = (): void => this.moveSelection("up");

  moveDown = (): void => this.moveSelection("down");

  private moveSelection(direction: "up" | "down"): void {
    const t = this.tournament;
    if (t !== null) moveGames(t.games, this._selection, direction, this.refreshSelection);
  }

  swapSides = (): void => {
    const t = this.tournament;
    if (t === null) return;
    swapHomevisitor(t.games, this._selection);
    this.refreshSelection();
  };

  moveToField = (field: number): void => {
    const t = this.tournament;
    if (t === null || field === this.selectedField) return;
    const startsBefore = new Map(t.games.map((g) => [g.id, g.datetime]));
    moveGamesToField(t, this._selection, field, this.refreshSelection);
    // Both fields are retimed; the marks show whose start the move changed.
    for (const g of t.games) if (startsBefore.get(g.id) !== g.datetime) this.retimed.mark(g.id);
    this.setSelField(field);
  };

  /**
   * "ok" of the move card and of the result dialog. A typed result the server
   * would refuse (one side only, a final level) is not sent: the owner is told
   * which game, and the result dialog shows it. Results as loaded are the
   * server's and go back as they are. Answers whether the games were sent.
   */
  saveShown = (): boolean => {
    const t = this.tournament;
    if (t === null) return false;
    const position = t.games.findIndex((g) => this.unsaved.has(g.id) && resultFault(g) !== null);
    const game = t.games[position];
    if (game !== undefined) {
      const fault = resultFault(game);
      this.ui?.showAlert(fault === "drawInFinal" ? "drawNeedsWinner" : "halfResult", { game: game.id });
      if (this.resultDialogPosition !== null) this.resultDialogPosition = position;
      this.update();
      return false;
    }
    void this.saveGames(t);
    return true;
  };

  /** "cancel" of the move card and of the result dialog: a load drops every change since the last one. */
  discardChanges = (): void => {
    void this.loadTournamentData();
  };

  // --- Scores (the result dialog) ---

  /**
   * A score field's new text for one side of the game at a position. Answers
   * whether it was taken: anything but up to two digits is not, and the field
   * keeps its text. A taken text is in the record at once, unsaved.
   */
  setScore = (position: number, side: Side, text: string): boolean => {
    const game = this.tournament?.games[position];
    if (game === undefined || !SCORE_TEXT.test(text)) return false;
    const score = text === "" ? null : Number.parseInt(text, 10);
    if (side === "home") game.score_home = score;
    else game.score_visitor = score;
    this.unsaved.mark(game.id);
    this.update();
    return true;
  };

  getFieldDropDownItems(count: number): MyDropDownItems[] {
    const items: MyDropDownItems[] = [];
    const label = `${this.ui?.text("to") ?? "to"} ${this.ui?.text("field") ?? "field"}`;
    for (let n = 1; n <= count; n++) items.push(new MyDropDownItems(n, `${label} ${n}`));
    return items;
  }

  // --- Dialogs ---

  /** The result dialog is for the owner and its helpers only. */
  _showChResDialog = (position: number): void => {
    if (!mayEnterResults(this.role)) return;
    this.resultDialogPosition = position;
    this.update();
  };

  closeResultDialog = (): void => {
    this.resultDialogPosition = null;
    this.update();
  };

  _showDialog = (): void => {
    this.filterDialogOpen = true;
    this.update();
  };

  /** The filter dialog's edits; they take effect with the next load. */
  setFilter = (change: Partial<GameFilter>): void => {
    Object.assign(this.filter, change);
    this.update();
  };

  /** "reset" of the filter dialog and of the empty list's note: everything shown again. */
  resetFilter = (): void => {
    this.setFilter({ name: "", group: "" });
    void this.loadTournamentData();
  };

  /** Closing keeps what was typed; it takes effect with the next load. */
  closeFilterDialog = (): void => {
    this.filterDialogOpen = false;
    this.update();
  };

  // --- Saving ---

  openDecision = (): void => {
    this.decisionOpen = true;
    this.update();
  };

  closeDecision = (): void => {
    this.decisionOpen = false;
    this.update();
  };

  /** Decides the change the dialog shows; the outbox sends what is kept and the view then shows the server's. */
  decide = (how: "mine" | "stored" | "discard", key: string): void => {
    const waiting = this.waiting;
    const work =
      how === "mine"
        ? waiting.keepMine(key)
        : how === "stored"
          ? waiting.keepStored(key)
          : waiting.discard(key);
    this.decisionOpen = false;
    this.update();
    void work.then(() => this.loadTournamentData());
  };

  /**
   * Sends the games changed since the last load, through the outbox: with no
   * network the change is kept on the device and its games marked as waiting.
   * Reloads unless the server refused the change; then says so and keeps it.
   */
  saveGames = async (tournament: Tournament): Promise<void> => {
    this.savesRunning += 1;
    this.update();
    const outcome = await this.waiting.submit(tournament.games);
    this.savesRunning -= 1;
    if (outcome === "refused") {
      this.ui?.showMessage("noSave");
      this.update();
      return;
    }
    if (outcome === "forbidden") {
      // A helper the owner removed hears why; what was typed stays for another try.
      this.ui?.showMessage("noRights");
      this.update();
      return;
    }
    if (outcome === "queued") {
      // On the device now: leaving or a reload loses nothing, so these are no longer unsaved.
      this.unsaved.clear();
      this.retimed.clear();
      this.ui?.showMessage("savedOnDevice");
    }
    await this.loadTournamentData();
  };
}

/** id → position of its first occurrence; a repeated id keeps the first. */
function firstPositions(ids: readonly (number | null)[]): Map<number, number> {
  const index = new Map<number, number>();
  ids.forEach((id, position) => {
    if (id !== null && !index.has(id)) index.set(id, position);
  });
  return index;
}
