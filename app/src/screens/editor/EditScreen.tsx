import { highestField, mayEdit, parseJson, readRole, Tournament, type TournamentRole } from "@zelvano/domain";
import { use, useEffect, useState } from "react";
import { useLocation, useParams } from "react-router-dom";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { fetchTournamentView } from "../../api/tournamentView.ts";
import type { PreferenceStore } from "../../platform/storage/PreferenceStore.ts";
import { log } from "../../platform/logs/log.ts";
import { problemMessage, type Message } from "../../shell/problemMessages.ts";
import { mainScreenKey } from "../list/mainScreenKey.ts";
import { mayDelete, readOpening } from "./editorRoute.ts";
import { EditorFrame, EditRefused, LoadingFrame } from "./EditorFrame.tsx";
import { EditorState } from "./EditorState.ts";
import { newTournament } from "./newTournament.ts";
import "../../shell/screenElements.ts";

interface Props {
  server: ServerRequests;
  /** Where the token is read when the editor is opened without one (a reload of the page). */
  prefs: Promise<PreferenceStore>;
}

type Opened = { tournament: Tournament; token: string; highestGameField: number; deletable: boolean };

/** Why there is no editor: the tournament could not be had, or the caller may not edit it. */
type NotOpened = { failed: Message } | { refused: TournamentRole; id: string; name: string };

/**
 * The editor's entry: a new tournament on /edit, a copy of an existing one on
 * /edit/:id. The copy comes from the view that opened it; after a reload of the
 * page, or where the copy does not say its caller may edit, it is fetched again.
 * Only those whose role may edit get the editor: anyone else (a results helper,
 * a spectator who typed the address) is told why and sent to the view.
 */
export default function EditScreen({ server, prefs }: Props) {
  const { id } = useParams();
  const handed = readOpening(useLocation().state);
  const [opened, setOpened] = useState<Opened | NotOpened | null>(() => openHanded(handed, id));
  const list = use(mainScreenKey);

  useEffect(() => {
    if (opened !== null) return;
    let current = true;
    void (async () => {
      const token = handed.token ?? (await prefs.then((store) => store.getAuthToken()).catch(() => ""));
      if (id === undefined) {
        if (current) setOpened({ tournament: newTournament(), token, highestGameField: 0, deletable: false });
        return;
      }
      const answer = await fetchTournamentView(server, id, token);
      if (!current) return;
      if (answer.kind !== "ok") {
        if (answer.kind === "unreadable") log.error("The tournament to edit could not be read", answer.error);
        setOpened({ failed: problemMessage(answer) });
        return;
      }
      const t = answer.tournament;
      const role = readRole(t.role, t.isowner);
      if (!mayEdit(role)) {
        setOpened({ refused: role, id, name: t.name ?? "" });
        return;
      }
      setOpened({
        tournament: copy(t),
        token,
        highestGameField: highestField(t.games),
        deletable: mayDelete(t),
      });
    })();
    return () => {
      current = false;
    };
  }, [opened, handed.token, id, prefs, server]);

  if (opened === null) return <LoadingFrame />;
  if ("failed" in opened) return <LoadingFrame failed={opened.failed} />;
  if ("refused" in opened) return <EditRefused role={opened.refused} id={opened.id} name={opened.name} />;
  return <Editor server={server} list={list} opened={opened} />;
}

function Editor({ server, list, opened }: { server: ServerRequests; list: EditorStateList; opened: Opened }) {
  const [state] = useState(
    () => new EditorState(server, list, opened.tournament, opened.token, opened.highestGameField),
  );
  return <EditorFrame state={state} deletable={opened.deletable} />;
}

type EditorStateList = ConstructorParameters<typeof EditorState>[1];

/** The editor's own copy: through the JSON the editor sends, so nothing is shared with the view. */
function copy(tournament: Tournament): Tournament {
  return Tournament.fromJson(tournament.toJson());
}

function openHanded(handed: ReturnType<typeof readOpening>, id: string | undefined): Opened | null {
  if (handed.token === undefined) return null;
  if (id === undefined)
    return { tournament: newTournament(), token: handed.token, highestGameField: 0, deletable: false };
  if (handed.tournament === undefined) return null;
  try {
    // A role that may not edit is asked of the server again, which knows and says why. Openings
    // from before roles were handed came from an editor's menu.
    if (handed.role !== undefined && !mayEdit(handed.role)) return null;
    return {
      tournament: Tournament.fromJson(parseJson(handed.tournament)),
      token: handed.token,
      highestGameField: handed.highestGameField ?? 0,
      // Openings from before helpers existed came from the owner.
      deletable: handed.deletable ?? true,
    };
  } catch (error) {
    log.error("The tournament handed to the editor could not be read", error);
    return null;
  }
}
