import { useEffect, useMemo, useState } from "react";
import { useNavigate } from "react-router-dom";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import type { ViewRequests } from "../../api/viewRequests.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import type { FollowedTeams } from "../../offline/FollowedTeams.ts";
import type { KeptCopies } from "../../offline/KeptCopies.ts";
import type { Outbox } from "../../offline/Outbox.ts";
import { useAlertDialog } from "../../shell/alertDialog.ts";
import { useScreenState } from "../../shell/ScreenState.ts";
import { onTournamentSaved } from "../../shell/tournamentSaved.ts";
import { useToast } from "../../shell/useToast.ts";
import { editorLocation } from "../editor/editorRoute.ts";
import { TournamentViewState } from "./state/TournamentViewState.ts";
import type { TournamentViewUi } from "./state/ViewContext.ts";

/**
 * The state of one open view, made once and bound to the screen: its messages,
 * alerts and navigation, its first load, its live updates and its outbox. Answers
 * the state and its version, which changes whenever the records changed in place.
 */
export function useTournamentView({
  server,
  copies,
  viewRequests,
  outbox,
  followed,
  tournamentId,
  token,
}: {
  server: ServerRequests;
  copies: KeptCopies;
  followed: FollowedTeams;
  viewRequests: ViewRequests;
  outbox: Outbox;
  tournamentId: string;
  token: string;
}): { state: TournamentViewState; version: number } {
  const { translations: t, locale } = useLocalization();
  const navigate = useNavigate();
  const [state] = useState(
    () =>
      new TournamentViewState(server, tournamentId, token, {
        copies,
        outbox,
        followed,
        firstRequest: () => viewRequests.request(tournamentId, token),
      }),
  );
  const version = useScreenState(state);
  const showMessage = useToast();
  const showAlert = useAlertDialog();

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
      openHallScreen: () => navigate(`/tournament/${encodeURIComponent(tournamentId)}/screen`),
    }),
    [showMessage, showAlert, t, locale, navigate, tournamentId, token],
  );

  // Back from the editor after a save: what it stored is shown, not what was loaded before.
  useEffect(
    () =>
      onTournamentSaved((saved) => {
        if (String(saved) === tournamentId) void state.reload();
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

  useEffect(() => state.myTeams.follow(), [state]);

  return { state, version };
}
