import type { Tournament } from "@zelvano/domain";
import type { ViewContext } from "./ViewContext.ts";
import type { WaitingChanges } from "./WaitingChanges.ts";

/** How a change the server did not take is decided: the user's, the server's, or neither. */
export type Decision = "mine" | "stored" | "discard";

/**
 * The view's changes on their way to the server, through the outbox: saves of
 * what was typed and moved, and the decisions on conflicts and refused changes.
 */
export class Saving {
  /** Saves under way; the progress bar shows and news waits while there are any. */
  running = 0;

  private readonly view: ViewContext;
  private readonly waiting: WaitingChanges;
  private readonly keptOnDevice: () => void;

  /** `keptOnDevice` hears of a change the outbox keeps: what it holds is no longer unsaved. */
  constructor(view: ViewContext, waiting: WaitingChanges, keptOnDevice: () => void) {
    this.view = view;
    this.waiting = waiting;
    this.keptOnDevice = keptOnDevice;
  }

  /**
   * Sends the games changed since the last load, through the outbox: with no
   * network the change is kept on the device and its games marked as waiting.
   * Reloads unless the server refused the change; then says so and keeps it.
   */
  save = async (tournament: Tournament): Promise<void> => {
    this.running += 1;
    this.view.update();
    const outcome = await this.waiting.submit(tournament.games);
    this.running -= 1;
    if (outcome === "refused") {
      this.view.ui?.showMessage("noSave");
      this.view.update();
      return;
    }
    if (outcome === "forbidden") {
      // A helper the owner removed hears why; what was typed stays for another try.
      this.view.ui?.showMessage("noRights");
      this.view.update();
      return;
    }
    if (outcome === "queued") {
      // On the device now: leaving or a reload loses nothing, so these are no longer unsaved.
      this.keptOnDevice();
      this.view.ui?.showMessage("savedOnDevice");
    }
    await this.view.reload();
  };

  /** Decides a change the server did not take; the outbox sends what is kept and the view then shows the server's. */
  decide = async (how: Decision, key: string): Promise<void> => {
    const waiting = this.waiting;
    await (how === "mine"
      ? waiting.keepMine(key)
      : how === "stored"
        ? waiting.keepStored(key)
        : waiting.discard(key));
    await this.view.reload();
  };
}
