import { IonButton, IonIcon, IonItem, IonList, IonPopover } from "@ionic/react";
import { ellipsisVertical, funnel, funnelOutline, refresh, shareSocialOutline } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { printIcon } from "./print/printIcon.ts";
import type { TournamentViewState } from "./state/TournamentViewState.ts";

/**
 * The title bar's actions: reload, filter, share, and the owner's menu (for
 * visitors the printable schedule in its place).
 */
export function ViewActions({
  state,
  reload,
  openMenu,
}: {
  state: TournamentViewState;
  reload: () => void;
  /** Opens the owner's menu at the tap that asked for it. */
  openMenu: (event: Event) => void;
}) {
  const t = useTranslations();
  const filterActive = state.filter.isActive;
  return (
    <>
      <IonButton onClick={reload} aria-label={t.text("retry")} title={t.text("retry")}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={refresh} />
      </IonButton>
      <IonButton
        onClick={state.openFilterDialog}
        aria-label={t.text("toFilter")}
        aria-pressed={filterActive ? "true" : "false"}
        title={t.text("toFilter")}
        className={filterActive ? "view-filter--active" : undefined}
      >
        <IonIcon slot="icon-only" aria-hidden="true" icon={filterActive ? funnel : funnelOutline} />
      </IonButton>
      <IonButton onClick={state.openShareDialog} aria-label={t.text("share")} title={t.text("share")}>
        <IonIcon slot="icon-only" aria-hidden="true" icon={shareSocialOutline} />
      </IonButton>
      {state.hasMenu ? (
        <IonButton
          aria-label="Menu"
          title="Menu"
          aria-haspopup="menu"
          onClick={(event) => {
            state.spreadsheet.prefetch();
            openMenu(event.nativeEvent);
          }}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={ellipsisVertical} />
        </IonButton>
      ) : state.tournament !== null ? (
        // Visitors have no menu; the schedule for the wall is theirs to print as well.
        <IonButton
          onClick={state.openPrintView}
          aria-label={t.text("printSchedule")}
          title={t.text("printSchedule")}
        >
          <IonIcon slot="icon-only" aria-hidden="true" icon={printIcon} />
        </IonButton>
      ) : null}
    </>
  );
}

/** The owner's menu, opened at the tap on its button (`event`); none while `event` is none. */
export function OwnerMenuPopover({
  state,
  event,
  onClose,
}: {
  state: TournamentViewState;
  event: Event | null;
  onClose: () => void;
}) {
  return (
    <IonPopover isOpen={event !== null} event={event} onDidDismiss={onClose}>
      <IonList role="menu">
        {state.menu.items.map((item) => (
          <IonItem
            key={item.value}
            button
            detail={false}
            role="menuitem"
            className="view-menu__item"
            onClick={() => {
              onClose();
              state.menu.select(item.value);
            }}
          >
            {item.label}
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}
