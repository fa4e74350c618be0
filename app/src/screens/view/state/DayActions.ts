import { toInstant, type DayPlan, type Game } from "@zelvano/domain";
import {
  applyDayAction,
  previewDayAction,
  type DayAction,
  type PreviewAnswer,
} from "../../../api/dayActions.ts";
import type { ServerRequests } from "../../../api/ServerRequests.ts";
import { problemMessage, type Message } from "../../../shell/problemMessages.ts";
import type { ViewContext } from "./ViewContext.ts";

/** What the day's dialog shows under its choices: the server's plan, or why there is none. */
export type DayPreview =
  | { kind: "none" }
  | { kind: "asking" }
  | { kind: "plan"; plan: DayPlan; key: string; stale: boolean }
  | { kind: "problem"; message: Message };

const hasResult = (g: Game) => g.score_home !== null || g.score_visitor !== null;

/**
 * The day's actions of the owner's menu, running late and a field that
 * closes: the dialog's choices, the server's preview of what they come to
 * (asked again whenever a choice changes; only the latest answer counts), and
 * the apply of the plan shown, once under its key however often it is sent.
 */
export class DayActions {
  /** The action being chosen in the open dialog; none while no dialog is open. */
  action: DayAction | null = null;
  preview: DayPreview = { kind: "none" };
  applying = false;

  private readonly view: ViewContext;
  private readonly server: ServerRequests;
  private readonly newKey: () => string;
  /** The view's dialog goes when the plan is applied. */
  private readonly applied: () => void;
  private asked = 0;

  constructor(
    view: ViewContext,
    server: ServerRequests,
    applied: () => void,
    newKey: () => string = () => crypto.randomUUID(),
  ) {
    this.view = view;
    this.server = server;
    this.applied = applied;
    this.newKey = newKey;
  }

  /** The games still to play on the field (every field for none), in their order: what an action starts from. */
  gamesToPlay(field: number | null): Game[] {
    const games = (this.view.tournament?.games ?? []).filter(
      (g) => !hasResult(g) && g.datetime !== null && g.id !== null && (field === null || g.field === field),
    );
    return games.sort(
      (a, b) => toInstant(a.datetime ?? "") - toInstant(b.datetime ?? "") || (a.field ?? 0) - (b.field ?? 0),
    );
  }

  /** Opens the dialog of the kind at the next game to play, and asks what it comes to. */
  start(kind: DayAction["kind"]): void {
    const field = kind === "shift" ? null : (this.gamesToPlay(null)[0]?.field ?? 1);
    const first = this.gamesToPlay(field)[0]?.id ?? 0;
    this.action =
      kind === "shift"
        ? { kind, field: null, game: first, minutes: 10 }
        : { kind, field: field ?? 1, game: first };
    void this.ask();
  }

  /** A changed choice; the game moves to the first still to play where it is not on the field chosen. */
  choose(change: { field?: number | null; game?: number; minutes?: number }): void {
    const action = this.action;
    if (action === null) return;
    const next: DayAction =
      action.kind === "shift"
        ? { ...action, ...change, field: change.field === undefined ? action.field : change.field }
        : { ...action, ...change, field: change.field ?? action.field };
    const own = this.gamesToPlay(next.field);
    if (!own.some((g) => g.id === next.game)) next.game = own[0]?.id ?? 0;
    this.action = next;
    void this.ask();
  }

  close = (): void => {
    this.action = null;
    this.preview = { kind: "none" };
    this.asked++;
    this.view.update();
  };

  /** Applies the plan shown; with `partial`, a closed field's games that fit, leaving the others. */
  apply = async (partial = false): Promise<void> => {
    const action = this.action;
    const shown = this.preview;
    if (action === null || shown.kind !== "plan" || this.applying) return;
    this.applying = true;
    this.view.update();
    const answer = await applyDayAction(
      this.server,
      this.view.accessToken,
      this.view.tournamentId,
      action,
      shown.plan.plan,
      shown.key,
      partial,
    );
    this.applying = false;
    if (this.action !== action) return;
    if (answer.kind === "ok") {
      const moved = shown.plan.moves.length;
      this.applied();
      this.close();
      this.view.ui?.showMessage("dayMoved", { count: moved });
      void this.view.reload();
      return;
    }
    if (answer.kind === "stale") {
      this.preview = { kind: "plan", plan: answer.plan, key: this.newKey(), stale: true };
    } else if (answer.kind !== "noConnection" && answer.kind !== "serverFault") {
      this.preview = { kind: "problem", message: problemMessage(answer) };
    } else {
      // The same plan may be sent again: its key makes sure it is applied once.
      this.view.ui?.showMessage(problemMessage(answer).key);
    }
    this.view.update();
  };

  private async ask(): Promise<void> {
    const action = this.action;
    const asked = ++this.asked;
    if (action === null) return;
    if (action.game === 0) {
      this.preview = { kind: "problem", message: { key: "dayNothingToPlay" } };
      this.view.update();
      return;
    }
    this.preview = { kind: "asking" };
    this.view.update();
    const answer: PreviewAnswer = await previewDayAction(
      this.server,
      this.view.accessToken,
      this.view.tournamentId,
      action,
    );
    // A later choice asked again meanwhile: its answer is the one to show.
    if (asked !== this.asked) return;
    this.preview =
      answer.kind === "ok"
        ? { kind: "plan", plan: answer.plan, key: this.newKey(), stale: false }
        : { kind: "problem", message: problemMessage(answer) };
    this.view.update();
  }
}
