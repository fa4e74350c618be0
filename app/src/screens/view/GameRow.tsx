import { IonIcon } from "@ionic/react";
import { colorToHex, type Game, type Tournament } from "@zelvano/domain";
import { cloudUploadOutline, create, time, warning } from "ionicons/icons";
import { memo } from "react";
import type { Translations } from "../../i18n/Translations.ts";
import { outcomeKey } from "./outcomeMark.ts";
import { startText } from "./startText.ts";
import { useTapAndLongPress } from "./useTapAndLongPress.ts";

/** The name shown for one side of the game at a position. */
export type TeamNameOf = (position: number, side: "home" | "visitor") => string;

/** A game's part of a row; the list places rows by these heights. */
export const GAME_HEIGHT = 62;
/** The field's heading above the first game of a field. */
export const HEADING_HEIGHT = 64;

interface Props {
  /** The view's version: a row is built again only when it or one of its inputs changed. */
  version: number;
  tournament: Tournament;
  position: number;
  game: Game;
  heading: boolean;
  selected: boolean;
  /** Typed scores the server does not have yet. */
  unsaved: boolean;
  /** Saved on the device, not yet on the server. */
  waiting: boolean;
  /** A move changed the start, not saved yet. */
  retimed: boolean;
  catIndex: ReadonlyMap<number, number>;
  locale: string;
  t: Translations;
  teamName: TeamNameOf;
  onTap: (position: number) => void;
  onLongPress: (position: number) => void;
}

/**
 * One game of the games list: the field's heading when a field starts here, then
 * the game. Scrolling rebuilds the list's window many times a second, so rows
 * whose inputs did not change are kept; `version` stands for the records, which
 * change in place.
 */
export const GameRow = memo(function GameRow({
  tournament,
  position,
  game,
  heading,
  selected,
  unsaved,
  waiting,
  retimed,
  catIndex,
  locale,
  t,
  teamName,
  onTap,
  onLongPress,
}: Props) {
  const gestures = useTapAndLongPress(
    () => onTap(position),
    () => onLongPress(position),
  );
  const category = tournament.categories[catIndex.get(game.category ?? -1) ?? -1];
  const home = teamName(position, "home");
  const visitor = teamName(position, "visitor");
  const outcome = outcomeKey(game);
  return (
    <div className="game-row">
      {heading ? (
        <h2 className="game-row__heading">
          {t.text("field")} {game.field}
        </h2>
      ) : null}
      <div
        className={`game-row__game${selected ? " game-row__game--selected" : ""}${unsaved ? " game-row__game--unsaved" : ""}${waiting && !unsaved ? " game-row__game--waiting" : ""}${outcome === null ? "" : ` game-row__game--${outcome}`}`}
        role="button"
        tabIndex={0}
        aria-pressed={selected}
        data-position={position}
        data-game={game.id ?? undefined}
        {...gestures}
      >
        <span
          className="game-row__strip"
          style={{ background: category === undefined ? "transparent" : colorToHex(category.color) }}
        />
        <span className="game-row__content">
          <span className="game-row__line">
            <span className={`game-row__time${retimed ? " game-row__time--changed" : ""}`}>
              {retimed ? (
                <IonIcon className="game-row__mark" icon={time} aria-label={t.text("startChanged")} />
              ) : null}
              {startText(game.datetime, locale)}
            </span>
            <span className="game-row__number">{game.id}</span>
            <span className="game-row__result" aria-label={t.text("result")}>
              {unsaved ? (
                <IonIcon className="game-row__mark" icon={create} aria-label={t.text("notSaved")} />
              ) : waiting ? (
                <IonIcon
                  className="game-row__mark game-row__mark--waiting"
                  icon={cloudUploadOutline}
                  aria-label={t.text("waitingToSend")}
                />
              ) : null}
              <span className="game-row__score">{game.score_home ?? "-"}</span>
              <span className="game-row__colon"> : </span>
              <span className="game-row__score">{game.score_visitor ?? "-"}</span>
            </span>
            <span className="game-row__group">
              {outcome === null ? null : (
                <span className={`game-row__outcome game-row__outcome--${outcome}`}>{t.text(outcome)}</span>
              )}
              Gr. {game.grp ?? ""} - {category?.descr_short ?? ""}
            </span>
          </span>
          <span className="game-row__line">
            <span className="game-row__team" title={home}>
              {home}
            </span>
            {game.isDouble ? (
              <IonIcon className="game-row__collision" icon={warning} aria-label={t.text("warning")} />
            ) : null}
            <span className="game-row__team game-row__team--visitor" title={visitor}>
              {visitor}
            </span>
          </span>
        </span>
      </div>
    </div>
  );
});
