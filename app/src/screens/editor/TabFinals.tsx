import { colorToHex } from "@zelvano/domain";
import { isTranslationKey } from "../../i18n/keys.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import type { EditorState } from "./EditorState.ts";
import { FinalsDialog } from "./FinalsDialog.tsx";
import { StripCard, StripCardList } from "./StripCard.tsx";

/** Each category's finals: mode and size on the card, the rest in the dialog. */
export function TabFinals({ state }: { state: EditorState; version: number }) {
  const t = useTranslations();
  const categories = state.tournament.categories;
  return (
    <div className="editor-list">
      <StripCardList empty={categories.length === 0 ? t.text("noCats") : null}>
        {categories.map((category, position) => {
          const mode = category.modus;
          const modeText =
            mode === "" ? "" : ` ${isTranslationKey(mode) ? t.text(mode) : mode}: ${category.modusupto}`;
          return (
            <StripCard
              key={`${position}-${category.id ?? ""}`}
              color={colorToHex(category.color)}
              hiddenPrefix={t.text("finals")}
              onOpen={() => state.finals.open(position)}
            >
              <span className="strip-card__first">
                <span className="strip-card__title">{`${category.descr_short ?? ""}${modeText}`}</span>
              </span>
              <span className="strip-card__second">{category.descr_long}</span>
            </StripCard>
          );
        })}
      </StripCardList>
      <FinalsDialog state={state} />
    </div>
  );
}
