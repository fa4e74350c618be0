import userEvent from "@testing-library/user-event";
import { onTestFinished } from "vitest";
import type { HttpOutcome } from "../../platform/http/HttpClient.ts";
import { createFakeServer, json, tournamentJson } from "../../testing/fakeServer.ts";
import { PHONE, renderApp } from "../../testing/renderApp.tsx";
import type { TournamentViewState } from "./state/TournamentViewState.ts";

/** One game as the view request sends it; group games unless `round` says otherwise. */
export function game(
  id: number,
  field: number,
  time: string,
  home: number | null,
  visitor: number | null,
  more: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    t_id: 7,
    id,
    category: 1,
    field,
    round: 0,
    team_home: home,
    team_visitor: visitor,
    score_home: null,
    score_visitor: null,
    final_pos: null,
    final_pos_home: null,
    final_value_home: null,
    final_pos_visitor: null,
    final_value_visitor: null,
    grp: "A",
    datetime: `2021-05-01 ${time}:00`,
    final_kind: null,
    ...more,
  };
}

const row = (name: string, pt: number, made: number, got: number) => ({
  name,
  games: 2,
  pt,
  goals_made: made,
  goals_got: got,
  dif: made - got,
});

/**
 * A small tournament on two fields: FC North plays on both fields at 09:00 (a
 * collision), a final waits for the winner of game 1 and the loser of game 2,
 * and category 1 has no ranking of its own.
 */
export function viewJson(more: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: "Spring Cup",
    fields: 2,
    timebetween: 20,
    pointswinner: 2,
    directgame: 0,
    sport: 2,
    isowner: 0,
    datetime: "2021-05-01 09:00:00",
    hbegin: "09:00:00",
    hend: "18:00:00",
    teamnumber: "6",
    favorite: "0",
    categories: [
      {
        t_id: 7,
        id: 1,
        descr_short: "U12",
        descr_long: "Under 12",
        color: "#ff0000",
        field: "",
        modus: "ko",
        modusupto: "2",
        ko_ps: "0",
      },
      {
        t_id: 7,
        id: 2,
        descr_short: "U14",
        descr_long: "Under 14",
        color: "#00ff00",
        field: "",
        modus: "",
        modusupto: "",
        ko_ps: "0",
      },
    ],
    groups: [
      { t_id: 7, id: 1, cat_id: 1, name: "A", field: "" },
      { t_id: 7, id: 2, cat_id: 1, name: "B", field: "" },
      { t_id: 7, id: 3, cat_id: 2, name: "C", field: "" },
    ],
    teams: [
      { t_id: 7, id: 1, category_id: 1, group_id: 1, name: "FC North" },
      { t_id: 7, id: 2, category_id: 1, group_id: 1, name: "SV South" },
      { t_id: 7, id: 3, category_id: 1, group_id: 2, name: "TSV East" },
      { t_id: 7, id: 4, category_id: 1, group_id: 2, name: "HC West" },
      { t_id: 7, id: 5, category_id: 2, group_id: 3, name: "Eagles" },
      { t_id: 7, id: 6, category_id: 2, group_id: 3, name: "Hawks" },
    ],
    games: [
      game(1, 1, "09:00", 1, 2, { score_home: 3 }),
      game(2, 1, "09:20", 3, 4, { grp: "B" }),
      game(3, 1, "09:40", 5, 6, { category: 2, grp: "C", score_home: 2, score_visitor: 1 }),
      game(4, 2, "09:00", 3, 1),
      game(5, 2, "10:20", null, null, {
        round: 1,
        grp: "AB",
        final_kind: "game",
        final_pos_home: 1,
        final_value_home: "1",
        final_pos_visitor: 2,
        final_value_visitor: "2",
      }),
    ],
    tables: {
      A: [row("FC North", 4, 5, 1), row("SV South", 0, 0, 3)],
      B: [row("TSV East", 2, 2, 2), row("HC West", 2, 2, 2), row("Nobody", 0, 0, 0)],
      C: [row("Eagles", 2, 2, 1), row("Hawks", 0, 1, 2)],
    },
    standings: {
      "2": [row("Eagles", 2, 2, 1), row("Hawks", 0, 1, 2)],
      "9": [row("FC North", 4, 5, 1)],
    },
    ...more,
  };
}

export type FakeServer = ReturnType<typeof createFakeServer>;

/** A fake server whose view route answers `reply` (the tournament above by default) and records what is posted. */
export function viewServer(
  reply: (query: URLSearchParams) => HttpOutcome | Promise<HttpOutcome> = () => json(viewJson()),
) {
  const server = createFakeServer();
  server.onList(() => [[tournamentJson(7, { name: "Spring Cup" })]]);
  server.on("api/tournaments/view", reply);
  const posts: {
    url: string;
    fields: Readonly<Record<string, string>>;
    headers: Readonly<Record<string, string>>;
  }[] = [];
  const { get, postForm } = server.http;
  server.http.get = (url, headers) => {
    const answer = get(url, headers);
    heardByServer();
    return answer;
  };
  server.http.postForm = (url, fields, headers) => {
    posts.push({ url, fields, headers });
    const answer = postForm(url, fields, headers);
    heardByServer();
    return answer;
  };
  return Object.assign(server, { posts });
}

/** Those `until` has looking, told of every request a view server takes. */
const serverListeners = new Set<() => void>();
const heardByServer = () => {
  for (const listener of [...serverListeners]) listener();
};

/**
 * Resolves with what `find` finds (anything but null, undefined or false),
 * looking again on the events that can bring it: a change of the document, a
 * move of the focus, a request a view server takes. It waits for no time:
 * on a busy machine the app takes as long as it takes, and a hang is the
 * test's own time limit to catch. `what` says what never came, should it not.
 */
export function until<T>(what: string, find: () => T | null | undefined | false): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const observer = new MutationObserver(() => look());
    const stop = () => {
      done = true;
      observer.disconnect();
      document.removeEventListener("focusin", look, true);
      serverListeners.delete(look);
    };
    function look(): void {
      if (done) return;
      let found: T | null | undefined | false;
      try {
        found = find();
      } catch {
        // What it looks in is not there yet.
        return;
      }
      if (found === null || found === undefined || found === false) return;
      stop();
      resolve(found);
    }
    onTestFinished(({ task }) => {
      if (!done && task.result?.state === "fail") console.error(`Still waiting for ${what}`);
      stop();
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener("focusin", look, true);
    serverListeners.add(look);
    look();
  });
}

export const viewRequests = (server: FakeServer) =>
  server.requests.filter((r) => r.url.includes("api/tournaments/view"));

/**
 * Starts the app, opens the tournament from the list and waits for the view's
 * request and its page: the view's chunk is in, whatever its first load brings.
 */
export async function openView(
  server: FakeServer,
  {
    token,
    viewport = { width: PHONE.width, height: 2000 },
  }: { token?: string; viewport?: { width: number; height: number } } = {},
) {
  const app = renderApp({ server, token, viewport });
  // Found by its name as the list labels it: the accessibility tree is not walked anew after every change.
  const row = await until("the list's row of the tournament", () =>
    document.querySelector<HTMLElement>('.tournament-row[role="listitem"][aria-label="Spring Cup"]'),
  );
  await userEvent.click(row);
  await until("the view's request", () => viewRequests(server).length > 0);
  await until("the view's page", () => document.querySelector(".tournament-view"));
  return app;
}

/** The game parts of the rows built, in list order. */
export const gameRows = () => Array.from(document.querySelectorAll<HTMLElement>(".game-row__game"));
/** Waits for the games list to show `count` games. */
export const gamesShown = (count: number) => until(`${count} games shown`, () => gameRows().length === count);
export const gameRow = (number: number) => {
  const found = gameRows().find((r) => r.dataset["game"] === String(number));
  if (found === undefined) throw new Error(`no row for game ${number}`);
  return found;
};
export const shownNumbers = () => gameRows().map((r) => Number(r.dataset["game"]));
export const selectedNumbers = () =>
  gameRows()
    .filter((r) => r.getAttribute("aria-pressed") === "true")
    .map((r) => Number(r.dataset["game"]));
export const progressBar = () => document.querySelector('[role="progressbar"]');
export const toastMessage = () => document.querySelector("ion-toast")?.message;
export const viewTitle = () => document.querySelector(".tournament-view ion-title")?.textContent;
/** A title-bar action of the view, by its tooltip (Ionic moves its label inside the button). */
export const toolbarButton = (label: string) => {
  const found = document.querySelector<HTMLElement>(
    `.tournament-view ion-toolbar ion-button[title="${label}"]`,
  );
  if (found === null) throw new Error(`no title-bar button "${label}"`);
  return found;
};
export const refreshButton = () => toolbarButton("Try again");

/** Waits until a dialog has finished opening: Ionic then moves the focus into it, which would swallow typing begun earlier. */
export function presented(dialogClass: "result-dialog" | "filter-dialog"): Promise<HTMLElement> {
  return until(`the ${dialogClass} to be presented`, () => {
    const modal = document.querySelector<HTMLElement>(`ion-modal.${dialogClass}`);
    const body = modal?.querySelector<HTMLElement>(".view-dialog__body");
    return modal?.contains(document.activeElement) === true && body;
  });
}

/** The game the view's result dialog shows first; none while another dialog, or none, is open. */
export const resultPosition = (state: TournamentViewState) =>
  state.dialog?.kind === "result" ? state.dialog.position : null;
