import { IonIcon } from "@ionic/react";
import type { MyDropDownItems } from "@zelvano/domain";
import { arrowDown, arrowUp, swapHorizontal } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { OkCancelButtons } from "../../shell/buttons.tsx";

interface Props {
  fieldItems: readonly MyDropDownItems[];
  selectedField: number | null;
  onUp: () => void;
  onDown: () => void;
  onSwapSides: () => void;
  onField: (field: number) => void;
  onOk: () => void;
  onCancel: () => void;
}

/** Below the games list while games are selected: move them, swap sides, change field, save or discard. */
export function MoveCard({
  fieldItems,
  selectedField,
  onUp,
  onDown,
  onSwapSides,
  onField,
  onOk,
  onCancel,
}: Props) {
  const t = useTranslations();
  return (
    <section className="move-card" aria-label={t.text("movegames")}>
      <h3 className="move-card__title">{t.text("movegames")}</h3>
      <div className="move-card__line">
        <MoveButton icon={arrowUp} label={t.text("up")} onPress={onUp} />
        <MoveButton icon={arrowDown} label={t.text("down")} onPress={onDown} />
        <MoveButton
          icon={swapHorizontal}
          label={t.text("home") + " ⇄ " + t.text("visitor")}
          onPress={onSwapSides}
          quiet
        />
        <select
          className="move-card__field"
          aria-label={t.text("field")}
          value={selectedField ?? ""}
          onChange={(event) => onField(Number(event.target.value))}
        >
          {fieldItems.map((item) => (
            <option key={item.id} value={item.id}>
              {item.name}
            </option>
          ))}
        </select>
      </div>
      <OkCancelButtons onOk={onOk} onCancel={onCancel} hideDelete />
    </section>
  );
}

/** A round button on the selection colour; `quiet` ones carry no caption, only a name for assistive technology. */
function MoveButton({
  icon,
  label,
  onPress,
  quiet = false,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  quiet?: boolean;
}) {
  return (
    <span className="move-card__button">
      <button type="button" className="move-card__circle" aria-label={label} onClick={onPress}>
        <IonIcon icon={icon} aria-hidden="true" />
      </button>
      {quiet ? null : (
        <span className="move-card__caption" aria-hidden="true">
          {label}
        </span>
      )}
    </span>
  );
}
