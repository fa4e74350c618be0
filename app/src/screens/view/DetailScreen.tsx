import { IonPage } from "@ionic/react";
import { useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import type { ViewRequests } from "../../api/viewRequests.ts";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import type { FollowedTeams } from "../../offline/FollowedTeams.ts";
import type { KeptCopies } from "../../offline/KeptCopies.ts";
import type { Outbox } from "../../offline/Outbox.ts";
import type { PreferenceStore } from "../../platform/storage/PreferenceStore.ts";
import { useConfirmDialog } from "../../shell/alertDialog.ts";
import { useHandedToken } from "../../shell/useHandedToken.ts";
import { LoadFailureNote } from "./LoadFailureNote.tsx";
import { usePrintLink } from "./print/usePrintLink.ts";
import { useLeaveGuards } from "./useLeaveGuards.ts";
import { useOpened, type Opener } from "./useOpened.ts";
import { useTournamentView } from "./useTournamentView.ts";
import { OwnerMenuPopover, ViewActions } from "./ViewActions.tsx";
import { ViewBody } from "./ViewBody.tsx";
import { ViewDialogs } from "./ViewDialogs.tsx";
import { useGoBack, ViewFrame } from "./ViewFrame.tsx";
import "../../shell/screenElements.ts";
import "./DetailScreen.css";

export type { Opener };

interface Props {
  server: ServerRequests;
  /** Where the token is read when the view is opened without one (a link, a reload of the page). */
  prefs: Promise<PreferenceStore>;
  copies: KeptCopies;
  /** The teams followed on the device. */
  followed: FollowedTeams;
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
export default function DetailScreen({ server, prefs, copies, followed, viewRequests, openOutbox }: Props) {
  const { id = "" } = useParams();
  const token = useHandedToken(useLocation().state, prefs);
  const outbox = useOpened(openOutbox);

  // One page from the first frame on: a page put in place of another while Ionic's transition
  // runs is one its stack does not know, and may be left under the page it came from.
  return (
    <IonPage className="tournament-view">
      {token === null || outbox === null ? (
        <ViewFrame title="...loading" loading />
      ) : (
        <TournamentView
          key={`${id} ${token}`}
          server={server}
          copies={copies}
          followed={followed}
          viewRequests={viewRequests}
          outbox={outbox}
          tournamentId={id}
          token={token}
        />
      )}
    </IonPage>
  );
}

function TournamentView(props: Parameters<typeof useTournamentView>[0]) {
  const t = useTranslations();
  const { state, version } = useTournamentView(props);
  const confirm = useConfirmDialog();
  const goBack = useGoBack();
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  const hasUnsaved = state.results.unsaved.size > 0;

  // Typed scores live only in this view's records: leaving drops them, so the owner is asked first.
  const leave = () => {
    if (!hasUnsaved) goBack();
    else void confirm("unsavedData").then((ok) => ok && goBack());
  };
  useLeaveGuards(hasUnsaved, leave);

  // A reload puts the server's records in place of these and so drops typed scores; the owner is
  // asked first. Changes waiting in the outbox are not at stake: every load shows them again.
  const reload = () => {
    if (!hasUnsaved) void state.reload();
    else void confirm("unsavedData").then((ok) => ok && void state.reload());
  };
  const tournament = state.tournament;
  usePrintLink(tournament !== null, state.openPrintView);

  const { loadFailure } = state.loader;
  const failure =
    loadFailure === null ? null : (
      <LoadFailureNote
        failure={loadFailure}
        keptAt={state.loader.keptAt}
        retry={reload}
        busy={state.isLoading}
        inline={tournament !== null}
      />
    );
  const toDecide = state.waiting.toDecide();
  const outboxNote = state.waiting.note();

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
      loading={state.isLoading || (tournament === null && loadFailure === null)}
      actions={<ViewActions state={state} reload={reload} openMenu={setMenuEvent} />}
    >
      {tournament === null && failure !== null ? (
        failure
      ) : (
        <ViewBody state={state} version={version} failure={failure} toDecide={toDecide} />
      )}
      <OwnerMenuPopover state={state} event={menuEvent} onClose={() => setMenuEvent(null)} />
      <ViewDialogs state={state} toDecide={toDecide} reload={reload} />
    </ViewFrame>
  );
}
