import { resultFault } from "@zelvano/domain";
import { ChangedGames } from "./ChangedGames.ts";
import type { ViewContext } from "./ViewContext.ts";

export type Side = "home" | "visitor";

/** What a score field takes: up to two digits, or nothing. */
const SCORE_TEXT = /^\d{0,2}$/;

/**
 * Scores typed in the result dialog. They are written into the game records
 * as they are typed and marked unsaved until a save sends them or a load drops
 * them.
 */
export class ResultEntry {
  /** Games whose typed scores the server does not have yet. */
  readonly unsaved = new ChangedGames();

  private readonly view: ViewContext;

  constructor(view: ViewContext) {
    this.view = view;
  }

  /**
   * A score field's new text for one side of the game at a position. Answers
   * whether it was taken: anything but up to two digits is not, and the field
   * keeps its text. A taken text is in the record at once, unsaved.
   */
  setScore = (position: number, side: Side, text: string): boolean => {
    const game = this.view.tournament?.games[position];
    if (game === undefined || !SCORE_TEXT.test(text)) return false;
    const score = text === "" ? null : Number.parseInt(text, 10);
    if (side === "home") game.score_home = score;
    else game.score_visitor = score;
    this.unsaved.mark(game.id);
    this.view.update();
    return true;
  };

  /**
   * The position of the first typed result the server would refuse (one side
   * only, a final level), which the owner is told of; none when every typed
   * result can be sent. Results as loaded are the server's and go back as they are.
   */
  refusedPosition(): number | null {
    const games = this.view.tournament?.games ?? [];
    const position = games.findIndex((g) => this.unsaved.has(g.id) && resultFault(g) !== null);
    const game = games[position];
    if (game === undefined) return null;
    const fault = resultFault(game);
    this.view.ui?.showAlert(fault === "drawInFinal" ? "drawNeedsWinner" : "halfResult", { game: game.id });
    return position;
  }

  /** The records are the server's again: nothing typed is unsaved. */
  clear(): void {
    this.unsaved.clear();
  }
}
