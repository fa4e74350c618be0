import { IonContent, IonList, IonMenu } from "@ionic/react";
import { flask, football, gameController, heart, logIn, logOut } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { handballIcon } from "../../shell/icons.ts";
import { DRAWER_CLOSING, DRAWER_ID } from "./closeDrawer.ts";
import { ListItemAction } from "./ListItemAction.tsx";
import { ListItemDrawer } from "./ListItemDrawer.tsx";
import "./MainDrawer.css";

interface Props {
  /** The id of the page the drawer pulls out over. */
  contentId: string;
  getSport: () => number;
  setSport: (sportId: number) => void;
  login: () => void;
  logout: () => void;
  token: string;
}

/** Marked at once, not at the next render: a finger may land in the slide's first frame. */
const markClosing = (closing: boolean) => (event: Event) => {
  if (event.currentTarget instanceof HTMLElement)
    event.currentTarget.classList.toggle(DRAWER_CLOSING, closing);
};

/** The side menu: which list to show, and sign-in or sign-out. */
export function MainDrawer({ contentId, getSport, setSport, login, logout, token }: Props) {
  const t = useTranslations();
  const signedIn = token !== "";
  const entry = { getSport, setSport };
  return (
    <IonMenu
      contentId={contentId}
      menuId={DRAWER_ID}
      className="main-drawer"
      aria-label={t.text("app_title")}
      onIonWillClose={markClosing(true)}
      onIonWillOpen={markClosing(false)}
      onIonDidClose={markClosing(false)}
      // A finger that starts to swipe the drawer shut and lets it spring back open.
      onIonDidOpen={markClosing(false)}
    >
      <IonContent>
        <header className="main-drawer__header">
          <img src={`${import.meta.env.BASE_URL}images/logo_white.png`} alt="" width={96} height={96} />
          <div className="main-drawer__title">{t.text("app_title")}</div>
        </header>
        <IonList lines="none">
          {signedIn ? <ListItemDrawer filterKey="my_favorites" icon={heart} {...entry} /> : null}
          <ListItemDrawer filterKey="esports" icon={gameController} {...entry} />
          <ListItemDrawer filterKey="soccer" icon={football} {...entry} />
          <ListItemDrawer filterKey="handball" icon={handballIcon} {...entry} />
          <ListItemDrawer filterKey="test" icon={flask} {...entry} />
        </IonList>
        {/* Between two lists: a list holds only its entries. */}
        <hr className="main-drawer__divider" />
        <IonList lines="none">
          {signedIn ? (
            <ListItemAction labelKey="logout" icon={logOut} action={logout} />
          ) : (
            <ListItemAction labelKey="login" icon={logIn} action={login} />
          )}
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
