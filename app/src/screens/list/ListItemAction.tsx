import { IonIcon, IonItem } from "@ionic/react";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import type { TranslationKey } from "../../i18n/keys.ts";
import { useIsTablet } from "../../shell/useIsTablet.ts";
import { closeDrawer } from "./closeDrawer.ts";

interface Props {
  labelKey: TranslationKey;
  icon: string;
  action: () => void;
}

/** A menu entry that runs an action, then closes the drawer on a phone. */
export function ListItemAction({ labelKey, icon, action }: Props) {
  const t = useTranslations();
  const isTablet = useIsTablet();
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className="drawer-entry"
      onClick={() => {
        action();
        if (!isTablet) void closeDrawer();
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <span className="drawer-entry__label">{t.text(labelKey)}</span>
    </IonItem>
  );
}
