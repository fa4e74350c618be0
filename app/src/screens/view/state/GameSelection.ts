import { moveGames, moveGamesToField, MyDropDownItems, setDoubles, swapHomevisitor } from "@zelvano/domain";
import { ChangedGames } from "./ChangedGames.ts";
import type { ViewContext } from "./ViewContext.ts";

/**
 * The games the owner selected in the list, and their moves. Moves change the
 * records in place and stay there until "ok" saves them or a load drops them.
 */
export class GameSelection {
  /**
   * Positions of the selected games in the shown `games`, ascending. This
   * view's own: the games list, the move card and the moves all hold this same
   * array, and every load empties it.
   */
  readonly _selection: number[] = [];
  /** The field of the selected games; none until the first selection after a load. */
  selectedField: number | null = null;
  fieldItems: MyDropDownItems[] | null = null;
  /** Games whose start a move to another field changed, until the move is saved or cancelled. */
  readonly retimed = new ChangedGames();

  private readonly view: ViewContext;

  constructor(view: ViewContext) {
    this.view = view;
  }

  get isEmpty(): boolean {
    return this._selection.length === 0;
  }

  /** The game at a position joins the selection, or leaves it; deselecting the last game drops the moves. */
  toggle = (position: number): void => {
    const field = this.view.tournament?.games[position]?.field ?? null;
    if (this.selectedField !== null && this.selectedField !== field) {
      this.view.ui?.showAlert("moveSameField");
      return;
    }
    this.selectedField = field;
    this.fieldItems = this.fieldDropDownItems(this.view.tournament?.fields ?? 0);
    const selection = this._selection;
    const at = selection.indexOf(position);
    if (at >= 0) selection.splice(at, 1);
    else selection.push(position);
    selection.sort((a, b) => a - b);
    this.view.update();
    // Deselecting the last game discards the moves made since the last load.
    if (selection.length === 0) void this.view.reload();
  };

  /** Nothing selected: the selection belongs to the records, so it goes with them. */
  clear(): void {
    this._selection.length = 0;
    this.selectedField = null;
  }

  /** The records are the server's again: no start is changed by a move. */
  forgetMoves(): void {
    this.retimed.clear();
  }

  moveUp = (): void => this.moveSelection("up");

  moveDown = (): void => this.moveSelection("down");

  swapSides = (): void => {
    const t = this.view.tournament;
    if (t === null) return;
    swapHomevisitor(t.games, this._selection);
    this.refresh();
  };

  moveToField = (field: number): void => {
    const t = this.view.tournament;
    if (t === null || field === this.selectedField) return;
    const startsBefore = new Map(t.games.map((g) => [g.id, g.datetime]));
    moveGamesToField(t, this._selection, field, this.refresh);
    // Both fields are retimed; the marks show whose start the move changed.
    for (const g of t.games) if (startsBefore.get(g.id) !== g.datetime) this.retimed.mark(g.id);
    this.selectedField = field;
    this.view.update();
  };

  private moveSelection(direction: "up" | "down"): void {
    const t = this.view.tournament;
    if (t !== null) moveGames(t.games, this._selection, direction, this.refresh);
  }

  /** Marks collisions among the games shown (after a move) and renders again. */
  private refresh = (): void => {
    const t = this.view.tournament;
    if (t !== null) setDoubles(t.games, t.datetime, t.timebetween, t.teams);
    this.view.update();
  };

  private fieldDropDownItems(count: number): MyDropDownItems[] {
    const items: MyDropDownItems[] = [];
    const ui = this.view.ui;
    const label = `${ui?.text("to") ?? "to"} ${ui?.text("field") ?? "field"}`;
    for (let n = 1; n <= count; n++) items.push(new MyDropDownItems(n, `${label} ${n}`));
    return items;
  }
}
