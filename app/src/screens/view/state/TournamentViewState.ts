import {
  mayEdit,
  mayEnterResults,
  readRole,
  type GameFilter,
  type LiveChange,
  type Tournament,
  type TournamentRole,
} from "@zelvano/domain";
import { PublicLinks } from "../../../api/publicLinks.ts";
import type { ServerAnswer, ServerRequests } from "../../../api/ServerRequests.ts";
import { FollowedTeams } from "../../../offline/FollowedTeams.ts";
import { KeptCopies } from "../../../offline/KeptCopies.ts";
import { Outbox } from "../../../offline/Outbox.ts";
import type { OpenEventStream } from "../../../platform/live/EventStream.ts";
import { openEventSource } from "../../../platform/live/eventSourceStream.ts";
import { browserConnectivity } from "../../../platform/network/Connectivity.ts";
import { platformReminders } from "../../../platform/reminders/index.ts";
import type { Reminders } from "../../../platform/reminders/Reminders.ts";
import type { FileShare } from "../../../platform/share/FileShare.ts";
import { platformFileShare } from "../../../platform/share/index.ts";
import { buildSettings } from "../../../platform/settings.ts";
import { createMemoryDocuments } from "../../../platform/storage/memoryDocuments.ts";
import { ScreenState } from "../../../shell/ScreenState.ts";
import { Collisions } from "./Collisions.ts";
import { DayActions } from "./DayActions.ts";
import { GameSelection } from "./GameSelection.ts";
import { LinkSharing } from "./LinkSharing.ts";
import { LiveUpdates, type LiveView, type ReloadWait } from "./LiveUpdates.ts";
import { MyTeams } from "./MyTeams.ts";
import type { DialogKind, OpenDialog } from "./OpenDialog.ts";
import { OwnerMenu } from "./OwnerMenu.ts";
import { ResultEntry } from "./ResultEntry.ts";
import { Saving, type Decision } from "./Saving.ts";
import { SchedulePrint } from "./SchedulePrint.ts";
import { SpreadsheetExport } from "./SpreadsheetExport.ts";
import { TeamWithdrawal } from "./TeamWithdrawal.ts";
import { TournamentLoader } from "./TournamentLoader.ts";
import type { TournamentViewUi, ViewContext } from "./ViewContext.ts";
import { ViewFilter } from "./ViewFilter.ts";
import { WaitingChanges } from "./WaitingChanges.ts";

/**
 * One tournament view: its parts, each with its own concern, over the one
 * tournament they all show. Records are changed in place by the domain's
 * operations and by the result dialog; `update` bumps the version so React
 * renders again. What happens across parts (a load, a tap, "ok") is here.
 */
export class TournamentViewState extends ScreenState implements ViewContext, LiveView {
  readonly tournamentId: string;
  accessToken: string;
  /** The tournament shown and how it came. */
  readonly loader: TournamentLoader;
  readonly filter: ViewFilter;
  readonly selection: GameSelection;
  readonly results: ResultEntry;
  readonly collisions: Collisions;
  readonly menu: OwnerMenu;
  readonly spreadsheet: SpreadsheetExport;
  readonly schedule: SchedulePrint;
  readonly sharing: LinkSharing;
  /** Running late and a field that closes, with the server's preview. */
  readonly day: DayActions;
  readonly withdrawal: TeamWithdrawal;
  /** Changes saved on the device that the server does not have yet, and conflicts to resolve. */
  readonly waiting: WaitingChanges;
  readonly saving: Saving;
  /** Follows the server's changes while the view is open. */
  readonly live: LiveUpdates;
  /** The teams of this tournament the device follows, their calendars and reminders. */
  readonly myTeams: MyTeams;
  dialog: OpenDialog = null;
  /** The pane shown on a narrow screen (the tab controller's index). */
  tabIndex = 0;
  isLoading = true;

  private attached: TournamentViewUi | null = null;
  private started = false;

  constructor(
    server: ServerRequests,
    tournamentId: string,
    accessToken: string,
    {
      copies,
      share = platformFileShare(),
      links,
      events,
      firstRequest,
      outbox,
      reloadWait,
      followed,
      reminders,
    }: {
      copies?: KeptCopies;
      share?: FileShare;
      links?: PublicLinks;
      events?: OpenEventStream;
      firstRequest?: () => Promise<ServerAnswer>;
      outbox?: Outbox;
      /** How long the view waits before loading a change it could not apply. */
      reloadWait?: ReloadWait;
      /** The teams followed on the device; for this view only unless given. */
      followed?: FollowedTeams;
      reminders?: Reminders;
    } = {},
  ) {
    super();
    this.tournamentId = tournamentId;
    this.accessToken = accessToken;
    this.filter = new ViewFilter(this);
    this.myTeams = new MyTeams(
      this,
      followed ?? new FollowedTeams(createMemoryDocuments(), server, () => undefined),
      server,
      share,
      reminders ?? platformReminders(),
    );
    this.selection = new GameSelection(this);
    this.results = new ResultEntry(this);
    this.collisions = new Collisions(this);
    this.spreadsheet = new SpreadsheetExport(this, share);
    this.schedule = new SchedulePrint(this, server, share);
    this.sharing = new LinkSharing(this, links ?? new PublicLinks(server, buildSettings.appBaseUrl), share);
    this.day = new DayActions(this, server, () => this.closeDialog("day"));
    this.withdrawal = new TeamWithdrawal(this, server);
    this.menu = new OwnerMenu(this, {
      exportSpreadsheet: () => void this.spreadsheet.run(),
      openPrintView: this.openPrintView,
      openDayAction: this.openDayAction,
      withdrawal: { offered: () => this.withdrawal.offered, open: this.openWithdrawal },
    });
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
      () => void this.loader.loadQuietly(),
      () => this.update(),
    );
    this.saving = new Saving(this, this.waiting, () => this.dropEdits());
    this.loader = new TournamentLoader(
      {
        server,
        copies: copies ?? new KeptCopies(createMemoryDocuments(), () => undefined),
        tournamentId,
        accessToken: () => this.accessToken,
        firstRequest,
      },
      {
        starting: (quiet) => {
          // The move card goes at once: what it moves is about to be replaced. News
          // leaves a selection alone, and is held while it lasts.
          if (!quiet) this.selection.clear();
        },
        prepare: (tournament) => {
          // Changes still on their way are shown over the server's games, which they are compared with.
          this.waiting.takeLoaded(tournament);
          this.menu.takeLoaded(tournament);
          this.withdrawal.takeLoaded(tournament);
          return this.filter.apply(tournament);
        },
        isEditing: () => this.isEditing(),
        shown: () => {
          this.selection.clear();
          // A dialog left open on the old records would write into a tournament no longer shown.
          if (this.dialog?.kind === "result") this.dialog = null;
          // The new records are the server's: nothing of them is unsaved.
          this.dropEdits();
          this.menu.build(this.role);
          this.myTeams.takeNames();
        },
        update: () => this.update(),
      },
    );
    this.live = new LiveUpdates(this, server, events ?? openEventSource, reloadWait);
  }

  get ui(): TournamentViewUi | null {
    return this.attached;
  }

  get tournament(): Tournament | null {
    return this.loader.tournament;
  }

  get catIndex(): ReadonlyMap<number, number> {
    return this.loader.catIndex;
  }

  get teamIndex(): ReadonlyMap<number, number> {
    return this.loader.teamIndex;
  }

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

  override update(): void {
    this.isLoading = this.loader.running || this.saving.running > 0 || this.spreadsheet.running > 0;
    // Every change of the games shown may move a followed team's game.
    this.myTeams.planReminders();
    super.update();
  }

  attach(ui: TournamentViewUi | null): void {
    this.attached = ui;
  }

  /** The first load. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loader.load();
  }

  reload = (): Promise<boolean> => this.loader.load();

  /**
   * Whether the owner is in the middle of an edit a load would end: typed
   * scores or moves not saved, a selection, the result dialog, a save.
   */
  isEditing(): boolean {
    return (
      this.results.unsaved.size > 0 ||
      this.selection.retimed.size > 0 ||
      !this.selection.isEmpty ||
      this.dialog?.kind === "result" ||
      this.saving.running > 0
    );
  }

  /** Whether a load or a save is under way; news waits for it. */
  isBusy(): boolean {
    return this.loader.running || this.saving.running > 0;
  }

  get shownFilter(): GameFilter {
    return this.filter.applied;
  }

  /**
   * Whether the owner's edit stands in a live change's way: the result dialog
   * or a selection hold positions in the list, and a typed score would be
   * overwritten by the server's.
   */
  holdsChange(change: LiveChange): boolean {
    if (this.dialog?.kind === "result" || !this.selection.isEmpty || this.selection.retimed.size > 0)
      return true;
    const ids = [...change.games.map((g) => g.id), ...change.finals.map((f) => f.id)];
    return ids.some((id) => this.results.unsaved.has(id));
  }

  appliedInPlace(tournament: Tournament, ids: ReadonlySet<number>): void {
    this.waiting.takeChanged(tournament, ids);
    this.menu.takeLoaded(tournament);
  }

  setTab = (index: number): void => {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.update();
  };

  // --- Taps on the games list ---

  /** A tap on a game: the result dialog while nothing is selected, else the game joins or leaves the selection. */
  tapGame = (position: number): void => {
    if (!this.selection.isEmpty) this.selection.toggle(position);
    else if (mayEnterResults(this.role)) this.openResultDialog(position);
    else this.collisions.explain(position);
  };

  /** A resting finger selects, for those who may move games: the owner and its helpers. */
  longPressGame = (position: number): void => {
    if (mayEnterResults(this.role)) this.selection.toggle(position);
  };

  // --- "ok" and "cancel" of the move card and of the result dialog ---

  /**
   * Sends what was typed and moved. A typed result the server would refuse is
   * not sent: the owner is told which game, and the result dialog steps to it.
   * Answers whether the games were sent.
   */
  saveShown = (): boolean => {
    const t = this.tournament;
    if (t === null) return false;
    const refused = this.results.refusedPosition();
    if (refused !== null) {
      if (this.dialog?.kind === "result") this.dialog = { kind: "result", position: refused };
      this.update();
      return false;
    }
    void this.saving.save(t);
    return true;
  };

  /** A load drops every change since the last one. */
  discardChanges = (): void => {
    void this.reload();
  };

  // --- The dialog over the view ---

  /** The result dialog is for the owner and its helpers only. */
  openResultDialog = (position: number): void => {
    if (!mayEnterResults(this.role)) return;
    this.openDialog({ kind: "result", position });
  };

  openFilterDialog = (): void => this.openDialog({ kind: "filter" });

  /** The share dialog's QR code and link come once the public address is known. */
  openShareDialog = (): void => {
    this.openDialog({ kind: "share" });
    this.sharing.fetchLink();
  };

  openPrintView = (): void => {
    if (this.tournament !== null) this.openDialog({ kind: "print" });
  };

  openDecision = (): void => this.openDialog({ kind: "decision" });

  /** Running late or a field that closes: for those who may edit the tournament. */
  openDayAction = (kind: "shift" | "closeField"): void => {
    if (!mayEdit(this.role) || this.tournament === null) return;
    this.openDialog({ kind: "day" });
    this.day.start(kind);
  };

  closeDayAction = (): void => {
    this.closeDialog("day");
    this.day.close();
  };

  openWithdrawal = (): void => {
    if (!this.withdrawal.offered) return;
    this.withdrawal.start();
    this.openDialog({ kind: "withdraw" });
  };

  /**
   * Closes the dialog of this kind, if it is the one shown: a dialog that
   * finishes closing after another was opened leaves that one open. Closing
   * the filter dialog keeps what was typed; it takes effect with the next load.
   */
  closeDialog = (kind: DialogKind): void => {
    if (this.dialog?.kind !== kind) return;
    this.dialog = null;
    this.update();
  };

  /** Decides the change the decision dialog shows; the view then shows the server's. */
  decide = (how: Decision, key: string): void => {
    this.closeDialog("decision");
    void this.saving.decide(how, key);
  };

  private openDialog(dialog: NonNullable<OpenDialog>): void {
    this.dialog = dialog;
    this.update();
  }

  /** Typed scores and moved starts are no longer this view's alone: the server's records or the outbox hold them. */
  private dropEdits(): void {
    this.results.clear();
    this.selection.forgetMoves();
  }
}
