import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import {
  arrowBack,
  ellipsisVertical,
  funnel,
  funnelOutline,
  refresh,
  shareSocialOutline,
} from "ionicons/icons";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { useLocation, useNavigate, useParams } from "react-router-dom";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import type { ViewRequests } from "../../api/viewRequests.ts";
import type { KeptCopies } from "../../offline/KeptCopies.ts";
import type { Outbox } from "../../offline/Outbox.ts";
import { fill } from "../../i18n/fill.ts";
import { log } from "../../platform/logs/log.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import type { PreferenceStore } from "../../platform/storage/PreferenceStore.ts";
import { useAlertDialog, useConfirmDialog } from "../../shell/alertDialog.ts";
import { MyLinearProgressIndicator } from "../../shell/MyLinearProgressIndicator.tsx";
import { useHandedToken } from "../../shell/useHandedToken.ts";
import { useScreenState } from "../../shell/ScreenState.ts";
import { useIsTablet } from "../../shell/useIsTablet.ts";
import { useToast } from "../../shell/useToast.ts";
import { DialogChResult } from "./DialogChResult.tsx";
import { FilterDialog } from "./FilterDialog.tsx";
import { GamesPane } from "./GamesPane.tsx";
import { LoadFailureNote } from "./LoadFailureNote.tsx";
import { NewerDataNote } from "./NewerDataNote.tsx";
import { ConflictDialog } from "./ConflictDialog.tsx";
import { ConflictNote } from "./ConflictNote.tsx";
import { PaneTabs } from "./PaneTabs.tsx";
import { ShareDialog } from "./ShareDialog.tsx";
import { printIcon } from "./print/printIcon.ts";
import { PrintSchedule } from "./print/PrintSchedule.tsx";
import { usePrintLink } from "./print/usePrintLink.ts";
import { TabStandings } from "./TabStandings.tsx";
import { TabTables } from "./TabTables.tsx";
import { TournamentViewState, type TournamentViewUi } from "./TournamentViewState.ts";
import { onTournamentSaved } from "../../shell/tournamentSaved.ts";
import { editorLocation } from "../editor/editorRoute.ts";
import "../../shell/screenElements.ts";
import "./DetailScreen.css";

interface Props {
  server: ServerRequests;
  /** Where the token is read when the view is opened without one (a link, a reload of the page). */
  prefs: Promise<PreferenceStore>;
  copies: KeptCopies;
  /** Where the first request may already be on its way. */
  viewRequests: ViewRequests;
  /** The app's outbox, once its chunk is in. */
  openOutbox: Opener<Outbox>;
}

/**
 * The tournament view, opened with the tournament's id (in the route) and the
 * list's access token (in the navigation's state). A chunk of its own that the
 * list's first screen does not load.
 */
export default function DetailScreen({ server, prefs, copies, viewRequests, openOutbox }: Props) {
  const { id = "" } = useParams();
  const token = useHandedToken(useLocation().state, prefs);
  const outbox = useOpened(openOutbox);

  if (token === null || outbox === null) return <ViewFrame title="...loading" loading />;
  return (
    <TournamentView
      key={`${id} ${token}`}
      server={server}
      copies={copies}
      viewRequests={viewRequests}
      outbox={outbox}
      tournamentId={id}
      token={token}
    />
  );
}

function TournamentView({
  server,
  copies,
  viewRequests,
  outbox,
  tournamentId,
  token,
}: {
  server: ServerRequests;
  copies: KeptCopies;
  viewRequests: ViewRequests;
  outbox: Outbox;
  tournamentId: string;
  token: string;
}) {
  const { translations: t, locale } = useLocalization();
  const navigate = useNavigate();
  const [state] = useState(
    () =>
      new TournamentViewState(server, tournamentId, token, {
        copies,
        outbox,
        firstRequest: () => viewRequests.request(tournamentId, token),
      }),
  );
  const version = useScreenState(state);
  const isTablet = useIsTablet();
  const showMessage = useToast();
  const showAlert = useAlertDialog();
  const confirm = useConfirmDialog();
  const goBack = useGoBack();
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const hasUnsaved = state.unsaved.size > 0;

  // Typed scores live only in this view's records: leaving drops them, so the owner is asked first.
  const leave = () => {
    if (state.unsaved.size === 0) goBack();
    else void confirm("unsavedData").then((ok) => ok && goBack());
  };
  useLeaveGuards(hasUnsaved, leave);

  const ui = useMemo<TournamentViewUi>(
    () => ({
      showMessage,
      showAlert,
      text: (key) => t.text(key),
      locale,
      openEditor: (tournament, token, highestGameField) => {
        const editor = editorLocation(token, tournament, highestGameField);
        navigate(editor.path, { state: editor.state });
      },
      openSharing: () =>
        navigate(`/tournament/${encodeURIComponent(tournamentId)}/sharing`, { state: { token } }),
    }),
    [showMessage, showAlert, t, locale, navigate, tournamentId, token],
  );

  // Back from the editor after a save: what it stored is shown, not what was loaded before.
  useEffect(
    () =>
      onTournamentSaved((saved) => {
        if (String(saved) === tournamentId) void state.loadTournamentData();
      }),
    [state, tournamentId],
  );

  useEffect(() => {
    state.attach(ui);
    state.start();
    return () => state.attach(null);
  }, [state, ui]);

  useEffect(() => {
    state.live.start();
    return () => state.live.stop();
  }, [state]);

  useEffect(() => state.waiting.follow(), [state]);

  const tournament = state.tournament;
  const load = () => void state.loadTournamentData();
  // A reload puts the server's records in place of these and so drops typed scores; the owner is
  // asked first. Changes waiting in the outbox are not at stake: every load shows them again.
  const reload = () => {
    if (state.unsaved.size === 0) load();
    else void confirm("unsavedData").then((ok) => ok && load());
  };
  usePrintLink(tournament !== null, state.openPrintView);
  const panes = [
    <GamesPane key="results" view={state} version={version} />,
    <TabTables key="tables" tournament={tournament} />,
    <TabStandings key="ranking" tournament={tournament} />,
  ] as const;

  const failure =
    state.loadFailure === null ? null : (
      <LoadFailureNote
        failure={state.loadFailure}
        keptAt={state.keptAt}
        retry={reload}
        busy={state.isLoading}
        inline={tournament !== null}
      />
    );

  const newerDataHeld = state.newerData && state.isEditing();
  const toDecide = state.waiting.toDecide();
  const outboxNote = state.waiting.note();
  const filterActive = state.isFilterActive();
  const actions = (
    <>
      <IonButton onClick={reload} aria-label={t.text("retry")} title={t.text("retry")}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={refresh} />
      </IonButton>
      <IonButton
        onClick={state._showDialog}
        aria-label={t.text("toFilter")}
        aria-pressed={filterActive}
        title={t.text("toFilter")}
        className={filterActive ? "view-filter--active" : undefined}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={filterActive ? funnel : funnelOutline} />
      </IonButton>
      <IonButton onClick={state.openShareDialog} aria-label={t.text("share")} title={t.text("share")}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={shareSocialOutline} />
      </IonButton>
      {state.hasMenu ? (
        <IonButton
          aria-label="Menu"
          title="Menu"
          aria-haspopup="menu"
          onClick={(event) => {
            state.prefetchExport();
            setMenuEvent(event.nativeEvent);
          }}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
        </IonButton>
      ) : tournament !== null ? (
        // Visitors have no menu; the schedule for the wall is theirs to print as well.
        <IonButton
          onClick={state.openPrintView}
          aria-label={t.text("printSchedule")}
          title={t.text("printSchedule")}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={printIcon} />
        </IonButton>
      ) : null}
    </>
  );

  return (
    <ViewFrame
      title={tournament?.name ?? "...loading"}
      note={
        hasUnsaved
          ? t.text("notSaved")
          : outboxNote === null
            ? null
            : fill(t.text(outboxNote.key), outboxNote.values)
      }
      onBack={leave}
      loading={state.isLoading || (tournament === null && state.loadFailure === null)}
      actions={actions}
    >
      {tournament === null && failure !== null ? (
        failure
      ) : (
        <div className="view-body">
          {failure}
          {newerDataHeld ? <NewerDataNote /> : null}
          {toDecide === null ? null : <ConflictNote kind={toDecide.kind} onResolve={state.openDecision} />}
          {isTablet ? (
            <div className="view-columns">
              <div className="view-columns__pane" aria-label={t.text("results")}>
                {panes[0]}
              </div>
              <div className="view-columns__pane view-columns__pane--tint" aria-label={t.text("tables")}>
                {panes[1]}
              </div>
              <div className="view-columns__pane" aria-label={t.text("ranking")}>
                {panes[2]}
              </div>
            </div>
          ) : (
            <PaneTabs panes={panes} index={state.tabIndex} onIndex={state.setTab} />
          )}
        </div>
      )}
      <IonPopover isOpen={menuEvent !== null} event={menuEvent} onDidDismiss={() => setMenuEvent(null)}>
        <IonList role="menu">
          {state.menuItems.map((item) => (
            <IonItem
              key={item.value}
              button
              detail={false}
              role="menuitem"
              className="view-menu__item"
              onClick={() => {
                setMenuEvent(null);
                state.selectMenuItem(item.value);
              }}
            >
              {item.label}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
      <DialogChResult view={state} />
      <ConflictDialog
        open={state.decisionOpen}
        change={toDecide}
        tournament={tournament}
        onKeepMine={(key) => state.decide("mine", key)}
        onKeepStored={(key) => state.decide("stored", key)}
        onDiscard={(key) => state.decide("discard", key)}
        onClose={state.closeDecision}
      />
      {state.printViewOpen && tournament !== null ? (
        <PrintSchedule
          tournament={tournament}
          teamIndex={state.teamIndex}
          canPrint={state.canPrint}
          print={state.printSchedule}
          onClose={state.closePrintView}
        />
      ) : null}
      <ShareDialog
        open={state.shareDialogOpen}
        title={tournament?.name ?? ""}
        link={state.shareUrl}
        onShare={() => void state.shareTournamentLink()}
        onClose={state.closeShareDialog}
      />
      <FilterDialog
        open={state.filterDialogOpen}
        filter={state.filter}
        setFilter={state.setFilter}
        tournament={tournament}
        loadTournamentData={reload}
        onClose={state.closeFilterDialog}
      />
    </ViewFrame>
  );
}

/** Back to the screen before, or to the list when the view was opened from a link. */
function useGoBack(): () => void {
  const router = useIonRouter();
  return () => (router.canGoBack() ? router.goBack() : router.push("/", "back", "replace"));
}

/**
 * The device's back button and closing or reloading the page leave the view as
 * the title bar's arrow does; while typed scores are unsaved, they ask first.
 */
function useLeaveGuards(hasUnsaved: boolean, leave: () => void): void {
  useEffect(() => {
    if (!hasUnsaved) return;
    const onBackButton = (event: Event) => {
      // Above Ionic's own navigation (priority 0), below its overlays (100), so an open dialog closes first.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        50,
        leave,
      );
    };
    const onBeforeUnload = (event: BeforeUnloadEvent) => event.preventDefault();
    document.addEventListener("ionBackButton", onBackButton);
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      document.removeEventListener("ionBackButton", onBackButton);
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }, [hasUnsaved, leave]);
}

/** Opens something once; `ready` holds it when it is in. */
export interface Opener<T> {
  (): Promise<T>;
  ready?: T;
}

/**
 * What `open` answers, once it has; none until then. When the answer is already
 * in, it is used from the first render: a view that renders a loading frame and
 * then swaps pages while Ionic's transition runs was left with an empty owner's menu.
 */
function useOpened<T>(open: Opener<T>): T | null {
  const [value, setValue] = useState<T | null>(() => open.ready ?? null);
  useEffect(() => {
    let current = true;
    open().then(
      (opened) => current && setValue(() => opened),
      (error: unknown) => log.error("The outbox could not be opened", error),
    );
    return () => {
      current = false;
    };
  }, [open]);
  return value;
}

function ViewFrame({
  title,
  note = null,
  onBack,
  loading,
  actions,
  children,
}: {
  title: string;
  /** A second line under the title, for what the owner must not miss. */
  note?: string | null;
  onBack?: () => void;
  loading: boolean;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  const { translations: t } = useLocalization();
  const goBack = useGoBack();
  // A phone's title has room for a few words between five buttons: the note gets a line of its own.
  const noteInTitle = useIsTablet();
  const noteLine =
    note === null ? null : (
      <span
        className={noteInTitle ? "view-title__note" : "view-title__note view-title__note--own-line"}
        role="status"
      >
        {note}
      </span>
    );
  return (
    <IonPage className="tournament-view">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack ?? goBack} aria-label={t.text("back")} title={t.text("back")}>
              <IonIcon slot="icon-only" aria-hidden="true" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            {title}
            {noteInTitle ? noteLine : null}
          </IonTitle>
          <IonButtons slot="end">{actions}</IonButtons>
        </IonToolbar>
        {noteInTitle ? null : noteLine}
        {loading ? <MyLinearProgressIndicator height={6} /> : null}
      </IonHeader>
      <IonContent scrollY={false}>{children}</IonContent>
    </IonPage>
  );
}
