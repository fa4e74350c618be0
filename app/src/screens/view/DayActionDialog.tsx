/*
 * Lets the organiser shift games in time or close a field, and shows the resulting plan before
 * anything is applied. Every choice goes to the day state through choose, and the dialog draws
 * whatever preview that state holds: a request under way, a problem or a plan. A plan lists the
 * moved games first, then games that collide without being moved, then those that found no place.
 * The buttons at the end call apply, with true when the games without a place are to be left
 * behind.
 */
import { IonButton, IonModal } from "@ionic/react";
import { getDateString, getTeamName, Tournament, type Game, type PlannedMove } from "@zelvano/domain";
import { useId } from "react";
import { fill } from "../../i18n/fill.ts";
import { isTranslationKey } from "../../i18n/keys.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { TextButton } from "../../shell/buttons.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { IonSpinner } from "../../shell/screenComponents.ts";
import type { TournamentViewState } from "./state/TournamentViewState.ts";
import "./DialogChResult.css";
import "./FilterDialog.css";
import "./DayActionDialog.css";

/**
 * Running late and a field that closes: the choices (which field, from which
 * game, how many minutes), the server's plan of the new times under them, and
 * "apply". Nothing moves before "apply"; a closed field whose games do not all
 * fit moves nothing until the organiser chooses to move the others.
 */
export function DayActionDialog({ state }: { state: TournamentViewState }) {
  const { translations: t, locale } = useLocalization();
  // Generated ids tie each label to its control without clashing with other elements on the page.
  const fieldId = useId();
  const gameId = useId();
  const wayId = useId();
  const minutesId = useId();
  const { day, tournament } = state;
  // Held in a constant so that the null check around the body also counts inside the change
  // handlers, where TypeScript would not trust a property read again.
  const action = day.action;
  // All three must hold: the day dialog is the one asked for, an action is chosen and a tournament
  // is there. If one goes away, the modal closes.
  const open = state.dialog?.kind === "day" && action !== null && tournament !== null;
  // Passes on text that is not a translation key unchanged, so a plain name can go through the
  // same function as a key.
  const translate = (key: string) => (isTranslationKey(key) ? t.text(key) : key);
  /** "#12 A1 – A2", as the games list names the sides. */
  const named = (game: Game) => {
    // getTeamName takes a tournament and a game's position in it. Wrapping the game in a
    // tournament of its own puts it at position 0, so a game from the plan can be named without
    // being in the current games list. The teams are carried along because the names come from
    // them.
    const one = new Tournament({ teams: tournament?.teams ?? [], games: [game] });
    const side = (s: string) => getTeamName(translate, one, 0, s, state.teamIndex);
    return `#${game.id ?? ""} ${side("home")} – ${side("visitor")}`;
  };
  // Date and field in one text, used for the old and the new slot alike. A missing date or field
  // leaves its place empty, so a game without a date still shows its field.
  const when = (datetime: string | null, field: number | null) =>
    `${datetime === null ? "" : getDateString(datetime, locale)} · ${t.text("field")} ${field ?? ""}`;
  const fieldCount = tournament?.fields ?? 0;
  // Fields are numbered from 1: a tournament with 3 fields gives 1, 2, 3, and one not yet there
  // gives an empty list.
  const fields = Array.from({ length: fieldCount }, (_, i) => i + 1);
  const title = action?.kind === "closeField" ? "fieldCloses" : "runningLate";
  const preview = day.preview;
  // Null while the server is being asked and after a problem, which hides the list and disables
  // "apply" until there is a plan to act on.
  const plan = preview.kind === "plan" ? preview.plan : null;
  // The games as they stand now, by id. The plan gives colliding and unfit games as bare ids, and
  // their current time and field are read from here.
  const byId = new Map((tournament?.games ?? []).map((g) => [g.id, g]));
  const slot = tournament?.timebetween ?? 0;
  // True when a shift is not a whole number of slots. With slots of 15 minutes, 20 gives a
  // remainder of 5 and counts as off the grid, while 30 and -30 do not. A slot of 0 is ruled out
  // first, because a remainder by 0 is NaN and would count as off the grid for any shift. The hint
  // appears only together with collisions.
  const offGrid = action?.kind === "shift" && slot > 0 && action.minutes % slot !== 0;
  // Needs a plan without refusal that moves at least one game, and no apply under way, so a second
  // press cannot send the same plan twice. Collisions do not block it; they are shown as a
  // warning. Unfit games are checked at the button itself, since they call for the other button,
  // which moves the rest.
  const mayApply = plan !== null && plan.refusal === null && plan.moves.length > 0 && !day.applying;
  return (
    <IonModal
      className="view-dialog day-dialog"
      isOpen={open}
      onDidDismiss={state.closeDayAction}
      aria-label={t.text(title)}
    >
      {action === null ? null : (
        <div className="view-dialog__body">
          <h2 className="filter-dialog__title">{t.text(title)}</h2>
          <MyCard>
            <div className="filter-dialog__field">
              <label htmlFor={fieldId}>
                {t.text(action.kind === "closeField" ? "closedField" : "field")}
              </label>
              <select
                id={fieldId}
                value={action.field ?? ""}
                onChange={(event) =>
                  day.choose({ field: event.target.value === "" ? null : Number(event.target.value) })
                }
              >
                {action.kind === "shift" ? <option value="">{t.text("allFields")}</option> : null}
                {fields.map((f) => (
                  <option key={f} value={f}>
                    {`${t.text("field")} ${f}`}
                  </option>
                ))}
              </select>
            </div>
            <div className="filter-dialog__field">
              <label htmlFor={gameId}>{t.text("fromGame")}</label>
              <select
                id={gameId}
                value={action.game}
                onChange={(event) => day.choose({ game: Number(event.target.value) })}
              >
                {day.gamesToPlay(action.field).map((g) => (
                  <option key={g.id} value={g.id ?? 0}>
                    {`${when(g.datetime, g.field)} · ${named(g)}`}
                  </option>
                ))}
              </select>
            </div>
            {action.kind === "shift" ? (
              <div className="day-dialog__minutes">
                <div className="filter-dialog__field">
                  <label htmlFor={wayId}>{`${t.text("dayLater")} / ${t.text("dayEarlier")}`}</label>
                  <select
                    id={wayId}
                    value={action.minutes < 0 ? "earlier" : "later"}
                    onChange={(event) =>
                      day.choose({
                        minutes: Math.abs(action.minutes) * (event.target.value === "earlier" ? -1 : 1),
                      })
                    }
                  >
                    <option value="later">{t.text("dayLater")}</option>
                    <option value="earlier">{t.text("dayEarlier")}</option>
                  </select>
                </div>
                <div className="filter-dialog__field">
                  <label htmlFor={minutesId}>{t.text("minutes")}</label>
                  <input
                    id={minutesId}
                    type="number"
                    inputMode="numeric"
                    min={1}
                    max={2160}
                    value={Math.abs(action.minutes)}
                    onChange={(event) => {
                      // Keeps the value a whole number from 1 to 2160 whatever is typed: 12.6
                      // becomes 13, 5000 becomes 2160, and an emptied field, which reads as 0,
                      // becomes 1. Never reaching 0 matters because the direction lives in the
                      // sign, and 0 has none to keep.
                      const typed = Math.min(2160, Math.max(1, Math.round(Number(event.target.value)) || 1));
                      // The input shows the amount without its sign, so the direction is put back
                      // here: typing 25 while the action stands at -10 gives -25, still earlier.
                      day.choose({ minutes: action.minutes < 0 ? -typed : typed });
                    }}
                  />
                </div>
              </div>
            ) : null}
          </MyCard>
          <MyCard>
            <h3 className="day-dialog__heading">{t.text("dayNewTimes")}</h3>
            <div className="day-dialog__plan" aria-live="polite" aria-busy={preview.kind === "asking"}>
              {preview.kind === "asking" ? <IonSpinner /> : null}
              {preview.kind === "problem" ? (
                <p className="day-dialog__note day-dialog__note--refused" role="alert">
                  {fill(t.text(preview.message.key), preview.message.values)}
                </p>
              ) : null}
              {plan === null ? null : (
                <>
                  {preview.kind === "plan" && preview.stale ? (
                    <p className="day-dialog__note" role="alert">
                      {t.text("dayStale")}
                    </p>
                  ) : null}
                  {plan.refusal !== null ? (
                    <p className="day-dialog__note day-dialog__note--refused" role="alert">
                      {plan.refusal}
                    </p>
                  ) : null}
                  {plan.refusal === null && plan.moves.length === 0 && plan.unfit.length === 0 ? (
                    <p className="day-dialog__note">{t.text("dayNoMoves")}</p>
                  ) : null}
                  {plan.unfit.length > 0 ? (
                    <p className="day-dialog__note day-dialog__note--refused">
                      {fill(t.text("dayUnfitNote"), { count: plan.unfit.length })}
                    </p>
                  ) : null}
                  {plan.collisions.length > 0 ? (
                    <p className="day-dialog__note day-dialog__note--refused">
                      {fill(t.text("dayCollisionNote"), { count: plan.collisions.length })}
                    </p>
                  ) : null}
                  {plan.collisions.length > 0 && offGrid ? (
                    <p className="day-dialog__note">{fill(t.text("dayWholeSlots"), { slot })}</p>
                  ) : null}
                  <ul className="day-dialog__moves">
                    {plan.moves.map((move) => (
                      <MoveRow
                        key={move.game.id}
                        move={move}
                        name={named(move.game)}
                        from={when(move.fromDatetime, move.fromField)}
                        to={when(move.game.datetime, move.game.field)}
                        collides={plan.collisions.includes(move.game.id ?? -1)}
                        texts={{ collides: t.text("dayCollides"), nextDay: t.text("dayNextDay") }}
                      />
                    ))}
                    {plan.collisions
                      .filter((id) => !plan.moves.some((m) => m.game.id === id))
                      .map((id) => {
                        // This game keeps its place and a moved one runs into it. Those that move
                        // themselves were filtered out above, as their own row already carries the
                        // mark; listing them again would show them twice.
                        const game = byId.get(id);
                        return (
                          <li key={`stays-${id}`} className="day-dialog__move day-dialog__move--collides">
                            <span className="day-dialog__game">
                              {game === undefined ? `#${id}` : named(game)}
                            </span>
                            <span className="day-dialog__times">
                              {game === undefined ? (
                                ""
                              ) : (
                                <span className="day-dialog__was">{when(game.datetime, game.field)}</span>
                              )}
                              <span className="day-dialog__mark day-dialog__mark--collides">
                                {t.text("dayCollides")}
                              </span>
                            </span>
                          </li>
                        );
                      })}
                    {plan.unfit.map((id) => {
                      // The plan found no place for this game, so its row shows the time and field
                      // it has now. If the id is not among the current games, just the number is
                      // shown.
                      const game = byId.get(id);
                      return (
                        <li key={`unfit-${id}`} className="day-dialog__move day-dialog__move--unfit">
                          <span className="day-dialog__game">
                            {game === undefined ? `#${id}` : named(game)}
                          </span>
                          <span className="day-dialog__times">
                            {game === undefined ? "" : `${when(game.datetime, game.field)} · `}
                            <strong>{t.text("dayUnfit")}</strong>
                          </span>
                        </li>
                      );
                    })}
                  </ul>
                </>
              )}
            </div>
          </MyCard>
          <MyCard>
            <div className="day-dialog__buttons">
              <TextButton labelKey="cancel" onPress={state.closeDayAction} />
              {plan !== null && plan.unfit.length > 0 && plan.moves.length > 0 ? (
                <IonButton fill="outline" disabled={day.applying} onClick={() => void day.apply(true)}>
                  {t.text("dayMoveOthers")}
                </IonButton>
              ) : null}
              <IonButton
                disabled={!mayApply || (plan?.unfit.length ?? 0) > 0}
                onClick={() => void day.apply()}
              >
                {t.text("dayApply")}
              </IonButton>
            </div>
          </MyCard>
        </div>
      )}
    </IonModal>
  );
}

/**
 * One moved game: its old slot, an arrow hidden from screen readers, and the new slot, with marks
 * for a collision and for a move to the next day. Everything but the next-day flag arrives as
 * finished text, so the row needs no translations or tournament of its own.
 */
function MoveRow({
  move,
  name,
  from,
  to,
  collides,
  texts,
}: {
  move: PlannedMove;
  name: string;
  from: string;
  to: string;
  /**
   * Set by the caller from the plan's list of collisions, since the move itself is not asked about
   * them here.
   */
  collides: boolean;
  texts: { collides: string; nextDay: string };
}) {
  return (
    <li className={`day-dialog__move${collides ? " day-dialog__move--collides" : ""}`}>
      <span className="day-dialog__game">{name}</span>
      <span className="day-dialog__times">
        <span className="day-dialog__was">{from}</span>
        <span aria-hidden="true"> → </span>
        <strong>{to}</strong>
        {move.nextDay ? <span className="day-dialog__mark">{texts.nextDay}</span> : null}
        {collides ? (
          <span className="day-dialog__mark day-dialog__mark--collides">{texts.collides}</span>
        ) : null}
      </span>
    </li>
  );
}
