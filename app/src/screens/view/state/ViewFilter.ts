import { applyFilter, isFilterActive, type GameFilter, type Tournament } from "@zelvano/domain";
import type { ViewContext } from "./ViewContext.ts";

/** The team name or group the list is narrowed to. Edited in the filter dialog; applied by every load. */
export class ViewFilter {
  readonly filter: GameFilter = { name: "", group: "" };
  /** The filter the tournament shown was narrowed with: edits since take effect with the next load. */
  applied: GameFilter = { name: "", group: "" };

  private readonly view: ViewContext;

  constructor(view: ViewContext) {
    this.view = view;
  }

  /** The filter dialog's edits; they take effect with the next load. */
  set = (change: Partial<GameFilter>): void => {
    Object.assign(this.filter, change);
    this.view.update();
  };

  /** "reset" of the filter dialog and of the empty list's note: everything shown again. */
  reset = (): void => {
    this.set({ name: "", group: "" });
    void this.view.reload();
  };

  get isActive(): boolean {
    return isFilterActive(this.filter);
  }

  apply(tournament: Tournament): Tournament {
    this.applied = { ...this.filter };
    return applyFilter(this.filter, tournament);
  }
}
