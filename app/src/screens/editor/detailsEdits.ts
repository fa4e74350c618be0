import type { EditorHost } from "./editorHost.ts";
import {
  DetailsForm,
  pickBegin,
  pickDate,
  goalsInput,
  pickEnd,
  timebetweenInput,
  validateDetails,
} from "./detailsForm.ts";

/**
 * The details tab: straight into the record, with the typed texts kept in
 * `form`. Only the schedule's inputs ask for a new schedule.
 */
export class DetailsEdits {
  readonly form: DetailsForm;
  /** The highest field the tournament's games are on; fewer fields need a new schedule. */
  readonly highestGameField: number;
  private readonly host: EditorHost;

  constructor(host: EditorHost, highestGameField: number) {
    this.host = host;
    this.form = new DetailsForm(host.tournament);
    this.highestGameField = highestGameField;
  }

  setName = (text: string): void => {
    this.form.nameText = text;
    this.host.tournament.name = text;
    this.changed(false);
  };

  setSport = (sport: number): void => {
    this.host.tournament.sport = sport;
    this.changed(false);
  };

  /** Refuses anything but up to two digits; every accepted edit asks for a new schedule. */
  setTimebetween = (text: string): void => {
    const accepted = timebetweenInput(text);
    if (accepted === null) return;
    this.form.timebetweenText = accepted;
    this.host.tournament.timebetween = accepted === "" ? null : Number(accepted);
    this.changed(true);
  };

  /** The forfeit score: digits only, empty for the sport's default. Scores only, no new schedule. */
  setForfeit = (side: "win" | "loss", text: string): void => {
    const accepted = goalsInput(text);
    if (accepted === null) return;
    const goals = accepted === "" ? null : Number(accepted);
    if (side === "win") {
      this.form.forfeitWinText = accepted;
      this.host.tournament.forfeit_win = goals;
    } else {
      this.form.forfeitLossText = accepted;
      this.host.tournament.forfeit_loss = goals;
    }
    this.changed(false);
  };

  setDirectgame = (on: boolean): void => {
    this.host.tournament.directgame = on ? 1 : 0;
    this.changed(false);
  };

  /** A number of fields below a field that games are on needs a new schedule. */
  setFields = (fields: number): void => {
    this.host.tournament.fields = fields;
    this.changed(fields < this.highestGameField);
  };

  setPointswinner = (points: number): void => {
    this.host.tournament.pointswinner = points;
    this.changed(false);
  };

  pickDate = (day: string): void => {
    pickDate(this.host.tournament, day);
    this.changed(true);
  };

  pickBegin = (hour: number, minute: number): void => {
    pickBegin(this.host.tournament, hour, minute);
    this.changed(true);
  };

  pickEnd = (hour: number, minute: number): void => {
    pickEnd(this.host.tournament, hour, minute);
    this.changed(true);
  };

  validate = (): boolean => {
    const valid = validateDetails(this.form, this.host.tournament);
    this.host.update();
    return valid;
  };

  /** The tab changed the record, which does not show the strip but asks before leaving. */
  private changed(recalc: boolean): void {
    this.form.changed = true;
    if (recalc) this.host.setRecalc();
    else this.host.update();
  }
}
