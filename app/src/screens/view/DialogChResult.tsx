import { IonIcon, IonModal } from "@ionic/react";
import { colorToHex, getTeamName, type Tournament } from "@zelvano/domain";
import { arrowBack, arrowForward } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { isTranslationKey } from "../../i18n/keys.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { OkCancelButtons } from "../../shell/buttons.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { NewerDataNote } from "./NewerDataNote.tsx";
import { ScoreField } from "./ScoreField.tsx";
import { startText } from "./startText.ts";
import type { Side } from "./state/ResultEntry.ts";
import type { TournamentViewState } from "./state/TournamentViewState.ts";
import "./DialogChResult.css";

interface Props {
  /** The view; while its open dialog is the result dialog, that dialog's `position` is the game shown first. */
  view: TournamentViewState;
}

/**
 * Result entry for the owner: one game at a time, stepping through the games
 * the list shows. Scores go into the game records as they are typed (through the
 * view's `setScore`); "ok" sends them all, "cancel" reloads and so drops every
 * result typed since the last load.
 */
export function DialogChResult({ view }: Props) {
  const { tournament, dialog } = view;
  const position = dialog?.kind === "result" ? dialog.position : null;
  const open = tournament !== null && position !== null;
  // Closing by a tap outside keeps what was typed, in the records, unsaved.
  return (
    <IonModal
      className="view-dialog result-dialog"
      isOpen={open}
      onDidDismiss={() => view.closeDialog("result")}
      // The cursor belongs in the home score from the moment the dialog can take it: as it starts to
      // slide in (Ionic shows it right after this event), so digits typed at once land there however
      // long the opening takes. Ionic would take the focus out of a field as the opening starts.
      keyboardClose={false}
      onWillPresent={(event) => {
        const modal = event.currentTarget;
        queueMicrotask(() => focusHomeScore(modal));
      }}
      onDidPresent={(event) => focusHomeScore(event.currentTarget)}
    >
      {open ? <ResultEntry key={position} view={view} tournament={tournament} start={position} /> : null}
    </IonModal>
  );
}

/** Into the home score, unless the cursor is in one of the dialog's fields already. */
function focusHomeScore(modal: EventTarget | null): void {
  if (!(modal instanceof HTMLElement) || modal.contains(document.activeElement)) return;
  modal.querySelector<HTMLInputElement>(".score-field")?.focus();
}

function ResultEntry({
  view,
  tournament,
  start,
}: {
  view: TournamentViewState;
  tournament: Tournament;
  start: number;
}) {
  const { catIndex, teamIndex } = view;
  const { translations: t, locale } = useLocalization();
  const [position, setPosition] = useState(start);
  // The two fields' texts (the text controllers); the scores themselves live in the records.
  const [texts, setTexts] = useState(() => scoreTexts(tournament, start));
  const homeField = useRef<HTMLInputElement>(null);
  const visitorField = useRef<HTMLInputElement>(null);
  // After each step the next result is typed at once.
  useEffect(() => homeField.current?.focus(), [position]);
  const game = tournament.games[position];
  if (game === undefined) return null;
  const count = tournament.games.length;

  const step = (to: number) => {
    setPosition(to);
    setTexts(scoreTexts(tournament, to));
  };
  const goBack = () => {
    if (position > 0) step(position - 1);
  };
  const goForward = () => {
    if (position !== count - 1) step(position + 1);
  };

  const category = tournament.categories[catIndex.get(game.category ?? -1) ?? -1];
  const translate = (key: string) => (isTranslationKey(key) ? t.text(key) : key);
  const home = getTeamName(translate, tournament, position, "home", teamIndex);
  const visitor = getTeamName(translate, tournament, position, "visitor", teamIndex);
  const edit = (side: Side) => (text: string) => {
    if (view.results.setScore(position, side, text)) setTexts((now) => ({ ...now, [side]: text }));
  };

  return (
    <div className="view-dialog__body">
      <div className="result-dialog__title">
        <StepButton
          icon={arrowBack}
          label={`${t.text("game")} ${tournament.games[position - 1]?.id ?? ""}`}
          shown={position !== 0}
          onPress={goBack}
        />
        <h2 className="result-dialog__number">{game.id}</h2>
        <StepButton
          icon={arrowForward}
          label={`${t.text("game")} ${tournament.games[position + 1]?.id ?? ""}`}
          shown={position !== count - 1}
          onPress={goForward}
        />
      </div>
      <MyCard>
        <div className="result-dialog__info">
          <span
            className="result-dialog__strip"
            style={{ background: category === undefined ? "transparent" : colorToHex(category.color) }}
          />
          <span className="result-dialog__start">{startText(game.datetime, locale)}</span>
          <span className="result-dialog__field">
            {t.text("field")} {game.field}
          </span>
          <span className="result-dialog__centre">{category?.descr_short ?? ""}</span>
          <span className="result-dialog__centre">{game.grp ?? ""}</span>
        </div>
        <p className="result-dialog__team">{home}</p>
        <div className="result-dialog__scores">
          <ScoreField
            ref={homeField}
            text={texts.home}
            label={`${t.text("home")}: ${home}`}
            onTextChange={edit("home")}
            onNext={() => visitorField.current?.focus()}
          />
          <span className="result-dialog__colon">:</span>
          <ScoreField
            ref={visitorField}
            text={texts.visitor}
            label={`${t.text("visitor")}: ${visitor}`}
            onTextChange={edit("visitor")}
            onNext={() => {
              if (position !== count - 1) goForward();
              else visitorField.current?.blur();
            }}
          />
        </div>
        <p className="result-dialog__team">{visitor}</p>
      </MyCard>
      {view.loader.newerData ? <NewerDataNote /> : null}
      <OkCancelButtons
        hideDelete
        onOk={() => {
          // A result that cannot be saved keeps the dialog open, on that game.
          if (view.saveShown()) view.closeDialog("result");
        }}
        onCancel={() => {
          view.discardChanges();
          view.closeDialog("result");
        }}
      />
    </div>
  );
}

/** `setScoreControllers`: the fields show the scores of the game at the position. */
function scoreTexts(tournament: Tournament, position: number): { home: string; visitor: string } {
  const game = tournament.games[position];
  return {
    home: game?.score_home === null || game === undefined ? "" : String(game.score_home),
    visitor: game?.score_visitor === null || game === undefined ? "" : String(game.score_visitor),
  };
}

/** A hidden arrow keeps its room, so the number stays centred. */
function StepButton({
  icon,
  label,
  shown,
  onPress,
}: {
  icon: string;
  label: string;
  shown: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="result-dialog__step"
      style={{ visibility: shown ? "visible" : "hidden" }}
      aria-hidden={!shown}
      aria-label={label}
      disabled={!shown}
      onClick={onPress}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
