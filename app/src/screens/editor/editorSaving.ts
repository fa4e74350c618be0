import type { ServerRequests } from "../../api/ServerRequests.ts";
import {
  createTournament,
  deleteTournament,
  updateTournament,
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
  ask(question: Question): Promise<boolean | null>;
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

  /** The save icon: a change that needs a new schedule asks first. */
  saveAction = async (): Promise<void> => {
    if (this.host._isBusy || this.host.asking) return;
    if (!this.host.validate()) return;
    const t = this.host.tournament;
    if (t.id === null || !this.host._recalc) return this.save();
    if ((await this.host.ask("warning")) === true) await this.save();
  };

  save = async (): Promise<void> => {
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
        this.host.ui?.openView(answer.id, token);
      } else if (answer.kind === "noId") {
        this.say({ key: "noSave" });
        // Taken without an id: it may exist all the same, and the list shows it if so.
        void this.list?._setSport(this.list.sport);
      } else this.say(problemMessage(answer, SAVE_TEXTS));
    } else {
      const answer = await updateTournament(this.server, t, token, this.host._recalc);
      this.host.setBusy(false);
      if (answer.kind === "ok") {
        this.tellUnmet(answer.unmet);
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
    const t = this.host.tournament;
    const name = (id: number) => t.teams.find((team) => team.id === id)?.name ?? String(id);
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
