import { IonButton, IonModal } from "@ionic/react";
import { WITHDRAWAL_KINDS } from "@zelvano/domain";
import { useId } from "react";
import { fill } from "../../i18n/fill.ts";
import type { TranslationKey } from "../../i18n/keys.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { TextButton } from "../../shell/buttons.tsx";
import { MyCard } from "../../shell/MyCard.tsx";
import { IonSpinner } from "../../shell/screenComponents.ts";
import type { TeamWithdrawal } from "./state/TeamWithdrawal.ts";
import "./DialogChResult.css";
import "./WithdrawDialog.css";

const KIND_TEXTS = { forfeit: "withdrawAsForfeit", annul: "withdrawAsAnnul" } as const satisfies Record<
  string,
  TranslationKey
>;

/**
 * "A team withdraws": the team, what its games become, what that changes, and
 * the confirmation. Nothing is sent before the organiser confirms; a refusal
 * stays in the dialog with the server's reason.
 */
export function WithdrawDialog({
  open,
  withdrawal,
  onClose,
}: {
  open: boolean;
  withdrawal: TeamWithdrawal;
  onClose: () => void;
}) {
  const t = useTranslations();
  const teamsId = useId();
  const kindsId = useId();
  const summary = withdrawal.summary;
  return (
    <IonModal
      className="view-dialog withdraw-dialog"
      isOpen={open}
      onDidDismiss={onClose}
      aria-label={t.text("withdrawTeam")}
    >
      <div className="view-dialog__body">
        <h2 className="withdraw-dialog__title">{t.text("withdrawTeam")}</h2>
        <MyCard>
          <fieldset className="withdraw-dialog__choice" aria-labelledby={teamsId}>
            <legend id={teamsId} className="withdraw-dialog__legend">
              {t.text("withdrawWhichTeam")}
            </legend>
            <div className="withdraw-dialog__teams">
              {withdrawal.choices.map((part) => (
                <div key={part.name} role="group" aria-label={`${t.text("group")} ${part.name}`}>
                  <h3 className="withdraw-dialog__group">
                    {t.text("group")} {part.name}
                  </h3>
                  {part.teams.map((team) => (
                    <label key={team.id} className="withdraw-dialog__option">
                      <input
                        type="radio"
                        name={teamsId}
                        checked={withdrawal.team === team.id}
                        onChange={() => withdrawal.pickTeam(team.id)}
                      />
                      <span>{team.name}</span>
                    </label>
                  ))}
                </div>
              ))}
            </div>
          </fieldset>
          <fieldset className="withdraw-dialog__choice" aria-labelledby={kindsId}>
            <legend id={kindsId} className="withdraw-dialog__legend">
              {t.text("withdrawHow")}
            </legend>
            {WITHDRAWAL_KINDS.map((kind) => (
              <label key={kind} className="withdraw-dialog__option">
                <input
                  type="radio"
                  name={kindsId}
                  checked={withdrawal.kind === kind}
                  onChange={() => withdrawal.pickKind(kind)}
                />
                <span>{t.text(KIND_TEXTS[kind])}</span>
              </label>
            ))}
          </fieldset>
        </MyCard>
        <MyCard>
          <div className="withdraw-dialog__summary" aria-live="polite">
            {summary === null ? (
              <p>{t.text("withdrawChooseTeam")}</p>
            ) : (
              <>
                {summary.map((line) => (
                  <p key={line.key}>{fill(t.text(line.key), line.values)}</p>
                ))}
                <p>{t.text("withdrawFinals")}</p>
              </>
            )}
            {withdrawal.problem === null ? null : (
              <p className="withdraw-dialog__problem" role="alert">
                {fill(t.text(withdrawal.problem.key), withdrawal.problem.values)}
              </p>
            )}
          </div>
          <div className="withdraw-dialog__buttons">
            <TextButton labelKey="cancel" onPress={onClose} />
            <IonButton
              color="danger"
              disabled={withdrawal.team === null || withdrawal.sending}
              onClick={() => void withdrawal.confirm()}
            >
              {withdrawal.sending ? <IonSpinner slot="start" /> : null}
              {t.text("withdrawConfirm")}
            </IonButton>
          </div>
        </MyCard>
      </div>
    </IonModal>
  );
}
