import { IonButton, IonModal } from "@ionic/react";
import type { Game, Tournament } from "@zelvano/domain";
import { fill } from "../../i18n/fill.ts";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import type { Translations } from "../../i18n/Translations.ts";
import { TextButton } from "../../shell/buttons.tsx";
import { gameTeams, scoreText } from "./ConflictNote.tsx";
import { startText } from "./startText.ts";
import type { ChangeToDecide } from "./state/WaitingChanges.ts";
import "./DialogChResult.css";
import "./ConflictDialog.css";

interface Props {
  open: boolean;
  change: ChangeToDecide | null;
  tournament: Tournament | null;
  onKeepMine: (key: string) => void;
  onKeepStored: (key: string) => void;
  onDiscard: (key: string) => void;
  onClose: () => void;
}

/**
 * A change someone else's overtook: both results side by side, and the user
 * keeps one. A change the server refused outright can only be dropped.
 */
export function ConflictDialog({
  open,
  change,
  tournament,
  onKeepMine,
  onKeepStored,
  onDiscard,
  onClose,
}: Props) {
  const { translations: t, locale } = useLocalization();
  const title = t.text(change?.kind === "refused" ? "changeRefused" : "conflictTitle");
  return (
    <IonModal
      className="view-dialog conflict-dialog"
      isOpen={open && change !== null}
      onDidDismiss={onClose}
      aria-label={title}
    >
      {change === null ? null : (
        <div className="view-dialog__body conflict-dialog__body">
          <h2 className="conflict-dialog__title">{title}</h2>
          {change.games.map(({ mine, stored }) => (
            <section key={mine.id} className="conflict-dialog__game">
              <p className="conflict-dialog__text">
                {fill(t.text(change.kind === "refused" ? "changeRefusedText" : "conflictText"), {
                  game: mine.id,
                })}
              </p>
              <p className="conflict-dialog__teams">{gameTeams(tournament, mine)}</p>
              <div className="conflict-dialog__results">
                <Result label={t.text("yourChange")} game={mine} t={t} locale={locale} />
                {stored === null ? null : (
                  <Result label={t.text("storedChange")} game={stored} t={t} locale={locale} />
                )}
              </div>
            </section>
          ))}
          <div className="conflict-dialog__buttons">
            {change.kind === "refused" ? (
              <>
                <TextButton labelKey="close" onPress={onClose} />
                <IonButton color="danger" onClick={() => onDiscard(change.key)}>
                  {t.text("discardChange")}
                </IonButton>
              </>
            ) : (
              <>
                <IonButton fill="outline" onClick={() => onKeepStored(change.key)}>
                  {t.text("keepStored")}
                </IonButton>
                <IonButton onClick={() => onKeepMine(change.key)}>{t.text("keepMine")}</IonButton>
              </>
            )}
          </div>
        </div>
      )}
    </IonModal>
  );
}

function Result({ label, game, t, locale }: { label: string; game: Game; t: Translations; locale: string }) {
  return (
    <div className="conflict-dialog__result">
      <span className="conflict-dialog__label">{label}</span>
      <span className="conflict-dialog__score">{scoreText(game)}</span>
      <span className="conflict-dialog__where">
        {t.text("field")} {game.field} · {startText(game.datetime, locale)}
      </span>
    </div>
  );
}
