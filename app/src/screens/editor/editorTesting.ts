import { parseJson, Tournament } from "@zelvano/domain";
import { ServerRequests } from "../../api/ServerRequests.ts";
import type { HttpOutcome } from "../../platform/http/HttpClient.ts";
import { BASE_URL, createFakeServer } from "../../testing/fakeServer.ts";
import type { MainScreenState } from "../list/MainScreenState.ts";
import { viewJson } from "../view/viewTesting.tsx";
import type { EditorUi, Question } from "./editorHost.ts";
import { EditorState } from "./EditorState.ts";

/** A stored tournament as the view hands it to the editor: the view tests' tournament, owned. */
export function storedTournament(more: Record<string, unknown> = {}): Tournament {
  return Tournament.fromJson(parseJson(JSON.stringify(viewJson({ isowner: 1, ...more }))));
}

export interface Sent {
  method: string;
  url: URL;
  fields: Readonly<Record<string, string>>;
  headers: Readonly<Record<string, string>>;
}

/**
 * An editor on a fake server whose create, update and delete answer `reply`,
 * with every request and every question recorded. Questions are answered from
 * `answers` in turn ("ok" when it runs out).
 */
export function editorOn(
  tournament: Tournament,
  reply: (sent: Sent) => HttpOutcome | Promise<HttpOutcome> = () => ({
    kind: "reply",
    status: 200,
    body: '{"id":12}',
  }),
  { highestGameField = 0, list = null }: { highestGameField?: number; list?: MainScreenState | null } = {},
) {
  const server = createFakeServer();
  const sent: Sent[] = [];
  const record = (
    method: string,
    url: string,
    fields: Readonly<Record<string, string>>,
    headers: Readonly<Record<string, string>>,
  ) => {
    const entry = { method, url: new URL(url), fields, headers };
    sent.push(entry);
    return Promise.resolve(reply(entry));
  };
  server.http.postForm = (url, fields, headers) => record("POST", url, fields, headers);
  server.http.delete = (url, headers) => record("DELETE", url, {}, headers);
  const asked: Question[] = [];
  /** What each question said besides its own text, as "key value …" lines. */
  const details: string[][] = [];
  const answers: boolean[] = [];
  const events: string[] = [];
  const ui: EditorUi = {
    showMessage: (key, values) =>
      void events.push([`message ${key}`, ...Object.values(values ?? {})].join(" ")),
    ask: (question, said = []) => {
      asked.push(question);
      details.push(said.map(({ key, values }) => [key, ...Object.values(values ?? {})].join(" ")));
      return Promise.resolve(answers.shift() ?? true);
    },
    openView: (id) => void events.push(`view ${id}`),
    close: () => void events.push("close"),
    toStart: () => void events.push("start"),
  };
  const state = new EditorState(
    new ServerRequests(server.http, BASE_URL),
    list,
    tournament,
    "tok",
    highestGameField,
  );
  state.attach(ui);
  state.start();
  /** The requests that store or delete, not the previews of a new schedule. */
  const saves = () => sent.filter((s) => !s.url.pathname.endsWith("/schedule-preview"));
  return { state, sent, saves, asked, details, answers, events };
}
