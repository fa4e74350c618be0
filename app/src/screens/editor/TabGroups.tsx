import { IonFabButton, IonIcon } from "@ionic/react";
import { colorToHex } from "@zelvano/domain";
import { add } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import type { EditorState } from "./EditorState.ts";
import { GroupDialog } from "./GroupDialog.tsx";
import { StripCard, StripCardList } from "./StripCard.tsx";

/** The groups in their category's colour with their team counts; groups need a category first. */
export function TabGroups({ state }: { state: EditorState; version: number }) {
  const t = useTranslations();
  const { categories, groups, teams } = state.tournament;
  return (
    <div className="editor-list">
      <StripCardList empty={groups.length === 0 ? t.text("noGroups") : null}>
        {groups.map((group, position) => {
          const category = categories[state.catIndex.get(group.cat_id ?? -1) ?? -1];
          const count = teams.filter((team) => team.group_id === group.id).length;
          const title = `${t.text("group")} ${group.name ?? ""}`;
          return (
            <StripCard
              key={`${position}-${group.id ?? ""}`}
              color={category === undefined ? "transparent" : colorToHex(category.color)}
              onOpen={() => state.groups.open(position)}
            >
              <span className="strip-card__first">
                <span className="strip-card__title">{title}</span>
                <span className="strip-card__end">{`${t.text("teams")}: ${count}`}</span>
              </span>
            </StripCard>
          );
        })}
      </StripCardList>
      {categories.length > 0 ? (
        <div className="editor-list__add">
          <IonFabButton
            id="addgrp"
            title="Add"
            // The tooltip is a fixed text; what a screen reader says follows the device's language.
            aria-label={`${t.text("add")}: ${t.text("group")}`}
            onClick={() => state.groups.open(null)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </div>
      ) : null}
      <GroupDialog state={state} />
    </div>
  );
}
