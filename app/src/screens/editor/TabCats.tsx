import { IonFabButton, IonIcon } from "@ionic/react";
import { colorToHex } from "@zelvano/domain";
import { add } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { CategoryDialog } from "./CategoryDialog.tsx";
import type { EditorState } from "./EditorState.ts";
import { StripCard, StripCardList } from "./StripCard.tsx";

/** The categories with their group counts; a tap edits one, the add button makes one. */
export function TabCats({ state }: { state: EditorState; version: number }) {
  const t = useTranslations();
  const { categories, groups } = state.tournament;
  return (
    <div className="editor-list">
      <StripCardList empty={categories.length === 0 ? t.text("noCats") : null}>
        {categories.map((category, position) => {
          const count = groups.filter((g) => g.cat_id === category.id).length;
          return (
            <StripCard
              key={`${position}-${category.id ?? ""}`}
              color={colorToHex(category.color)}
              hiddenPrefix={t.text("category")}
              onOpen={() => state.categories.open(position)}
            >
              <span className="strip-card__first">
                <span className="strip-card__title">{category.descr_short}</span>
                <span className="strip-card__end">{`${t.text("groups")}: ${count}`}</span>
              </span>
              <span className="strip-card__second">{category.descr_long}</span>
            </StripCard>
          );
        })}
      </StripCardList>
      <div className="editor-list__add">
        <IonFabButton
          id="addcat"
          title={t.text("add")}
          aria-label={`${t.text("add")}: ${t.text("category")}`}
          onClick={() => state.categories.open(null)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </IonFabButton>
      </div>
      <CategoryDialog state={state} />
    </div>
  );
}
