import { collisionReason, getTeamName } from "@zelvano/domain";
import { domainText, type ViewContext } from "./ViewContext.ts";

/**
 * The games marked as colliding (a team twice at once, a game over a final, a
 * game against a team's wish), and what a tap on one says.
 */
export class Collisions {
  private readonly view: ViewContext & { readonly teamIndex: ReadonlyMap<number, number> };

  constructor(view: Collisions["view"]) {
    this.view = view;
  }

  /** Whether any shown game carries the collision mark; the list then explains the mark. */
  any(): boolean {
    return this.view.tournament?.games.some((g) => g.isDouble) ?? false;
  }

  /** A visitor's tap on a marked game says what it collides with. */
  explain(position: number): void {
    const { tournament: t, ui } = this.view;
    const game = t?.games[position];
    if (t === null || game === undefined || !game.isDouble) return;
    const reason = collisionReason(t.games, position, t.timebetween, t.teams);
    if (reason === null) {
      ui?.showMessage("collisionLegend");
    } else if (reason.kind === "final") {
      ui?.showMessage("overlapsFinal", { game: game.id, other: reason.other.id });
    } else {
      const side = reason.team === game.team_home ? "home" : "visitor";
      const team = getTeamName((key) => domainText(ui, key), t, position, side, this.view.teamIndex);
      if (reason.kind === "window") ui?.showMessage("outsideWindow", { game: game.id, team });
      else if (reason.kind === "club")
        ui?.showMessage("clubAtOnce", { game: game.id, team, other: reason.other.id, club: reason.club });
      else ui?.showMessage("playsTwice", { game: game.id, team, other: reason.other.id });
    }
  }
}
