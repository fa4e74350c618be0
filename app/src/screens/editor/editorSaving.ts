import type { ServerRequests } from "../../api/ServerRequests.ts";
import {
  createTournament,
  deleteTournament,
  previewSchedule,
  updateTournament,
  type SchedulePreview,
  type UnmetWish,
} from "../../api/tournamentEdits.ts";
import { PROBLEM_TEXTS, problemMessage, type Message } from "../../shell/problemMessages.ts";
import { tournamentSaved } from "../../shell/tournamentSaved.ts";
import type { MainScreenState } from "../list/MainScreenState.ts";
import type { EditorHost, EditorUi, Question } from "./editorHost.ts";

/** What saving needs of the editor beyond the record. */
export interface SavingHost extends EditorHost {
  readonly token: string;
  /** The save builds a new schedule. */
  readonly _recalc: boolean;
  readonly _isBusy: boolean;
  /** A question is open: the editor waits for its answer. */
  readonly asking: boolean;
  setBusy(busy: boolean): void;
  readonly ui: EditorUi | null;
  /** Asks, unless a question is open already: then answers null at once. */
  ask(question: Question, details?: readonly Message[]): Promise<boolean | null>;
  /** Checks the details tab; answers whether the record may be sent. */
  validate(): boolean;
}

/**
 * Where the server says nothing the user can act on, "Could not save the
 * changes" it is; a refusal's reason, no network or no rights are said as such.
 */
const SAVE_TEXTS = {
  ...PROBLEM_TEXTS,
  refused: "noSave",
  serverFault: "noSave",
  conflict: "noSave",
  unreadable: "noSave",
} as const;

/** The requests that create, update or delete the tournament, and what the editor does after each. */
export class EditorSaving {
  private readonly host: SavingHost;
  private readonly server: ServerRequests;
  private readonly list: MainScreenState | null;
  /** Made once per editor: a create sent again after a lost answer carries the same key. */
  private readonly createKey = crypto.randomUUID();

  constructor(host: SavingHost, server: ServerRequests, list: MainScreenState | null) {
    this.host = host;
    this.server = server;
    this.list = list;
  }

  /**
   * The save icon: a change that needs a new schedule asks first, telling
   * what the new schedule keeps and which wishes it cannot meet, as the
   * server's build-only preview of it answers; without an answer it asks all
   * the same, and a refusal is said instead.
   */
  saveAction = async (): Promise<void> => {
    if (this.host._isBusy || this.host.asking) return;
    if (!this.host.validate()) return;
    const t = this.host.tournament;
    if (t.id === null || !this.host._recalc) return this.save();
    this.host.setBusy(true);
    const preview = await previewSchedule(this.server, t, this.host.token);
    this.host.setBusy(false);
    if (preview.kind === "refused") return this.say(problemMessage(preview, SAVE_TEXTS));
    const told = preview.kind === "ok" ? preview : null;
    if ((await this.host.ask("warning", told === null ? [] : this.previewLines(told))) === true)
      await this.save(told?.unmet);
  };

  /** What the question about a new schedule says of its preview: the games kept, then each wish it cannot meet. */
  private previewLines({ kept, unmet }: SchedulePreview): Message[] {
    const lines: Message[] = [];
    if (kept > 0) lines.push({ key: kept === 1 ? "recalcKeepsOne" : "recalcKeeps", values: { count: kept } });
    if (unmet.length > 0) lines.push({ key: "recalcUnmet" });
    const name = this.teamName;
    for (const w of unmet)
      lines.push(
        w.kind === "window"
          ? { key: "unmetWindow", values: { team: name(w.team) } }
          : { key: "unmetClub", values: { club: w.club } },
      );
    return lines;
  }

  private readonly teamName = (id: number): string =>
    this.host.tournament.teams.find((team) => team.id === id)?.name ?? String(id);

  /** Sends the tournament; `told` are the unmet wishes the question already named, which are not told again. */
  save = async (told?: readonly UnmetWish[]): Promise<void> => {
    this.host.setBusy(true);
    const t = this.host.tournament;
    const token = this.host.token;
    if (t.id === null) {
      t.isowner = 1;
      t.teamnumber = String(t.teams.length);
      const answer = await createTournament(this.server, t, token, this.createKey);
      this.host.setBusy(false);
      if (answer.kind === "ok") {
        t.id = answer.id;
        this.tellUnmet(answer.unmet);
        this.list?.addTournament(t);
        this.host.ui?.openView(answer.id);
      } else if (answer.kind === "noId") {
        this.say({ key: "noSave" });
        // Taken without an id: it may exist all the same, and the list shows it if so.
        void this.list?._setSport(this.list.sport);
      } else this.say(problemMessage(answer, SAVE_TEXTS));
    } else {
      const answer = await updateTournament(this.server, t, token, this.host._recalc);
      this.host.setBusy(false);
      if (answer.kind === "ok") {
        if (told === undefined || !sameWishes(told, answer.unmet)) this.tellUnmet(answer.unmet);
        this.list?.tournamentChanged(t);
        tournamentSaved(t.id);
        this.host.ui?.close();
      } else this.say(problemMessage(answer, SAVE_TEXTS));
    }
  };

  /** The delete icon: asks, deletes, and ends on the list whatever the answer. */
  deleteAction = async (): Promise<void> => {
    if (!((await this.host.ui?.ask("shureDelete")) ?? false)) return;
    await this.delete();
    this.host.ui?.toStart();
  };

  delete = async (): Promise<void> => {
    const id = this.host.tournament.id;
    if (id === null) return;
    this.host.setBusy(true);
    const answer = await deleteTournament(this.server, id, this.host.token);
    if (answer.kind === "ok") this.list?.removeTournament(id);
    else this.say(problemMessage(answer));
    this.host.setBusy(false);
  };

  /** The wishes the new schedule could not meet are told as the editor closes, so the organiser can see to them. */
  private tellUnmet(unmet: readonly UnmetWish[]): void {
    if (unmet.length === 0) return;
    const name = this.teamName;
    const list = (items: string[]) => (items.length === 0 ? "–" : items.join(", "));
    this.say({
      key: "wishesUnmet",
      values: {
        teams: list(unmet.flatMap((w) => (w.kind === "window" ? [name(w.team)] : []))),
        clubs: list(unmet.flatMap((w) => (w.kind === "club" ? [w.club] : []))),
      },
    });
  }

  private say({ key, values }: Message): void {
    this.host.ui?.showMessage(key, values);
  }
}

/** Whether two lists name the same wishes, in any order. */
function sameWishes(a: readonly UnmetWish[], b: readonly UnmetWish[]): boolean {
  const texts = (list: readonly UnmetWish[]) =>
    list
      .map((w) => JSON.stringify(w))
      .sort()
      .join("|");
  return texts(a) === texts(b);
}
