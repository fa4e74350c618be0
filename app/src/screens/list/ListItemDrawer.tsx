import { IonIcon, IonItem } from "@ionic/react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { useIsTablet } from "../../shell/useIsTablet.ts";
import { closeDrawer } from "./closeDrawer.ts";
import { filters, type FilterKey } from "./sports.ts";

interface Props {
  filterKey: FilterKey;
  icon: string;
  getSport: () => number;
  setSport: (sportId: number) => void;
}

/** A menu entry that chooses a list; shown selected while that list is the one shown. */
export function ListItemDrawer({ filterKey, icon, getSport, setSport }: Props) {
  const t = useTranslations();
  const isTablet = useIsTablet();
  const selected = filters[filterKey] === getSport();
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={selected ? "drawer-entry drawer-entry--selected" : "drawer-entry"}
      aria-current={selected ? "page" : undefined}
      onClick={() => {
        // The drawer slides shut while the list loads; neither waits for the other.
        if (!isTablet) void closeDrawer();
        setSport(filters[filterKey]);
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <span className="drawer-entry__label">{t.text(filterKey)}</span>
    </IonItem>
  );
}
