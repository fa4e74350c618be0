import { IonContent, IonList, IonMenu } from "@ionic/react";
import { lazy, Suspense, useState } from "react";
import { flask, football, gameController, heart, logIn, logOut } from "ionicons/icons";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { handballIcon } from "../../shell/icons.ts";
import { useIsTablet } from "../../shell/useIsTablet.ts";
import { closeDrawer, DRAWER_CLOSING, DRAWER_ID } from "./closeDrawer.ts";
import { ListItemAction } from "./ListItemAction.tsx";
import { ListItemDrawer } from "./ListItemDrawer.tsx";
import type { DrawerTeamsProps } from "../myteams/DrawerTeams.tsx";
import "./MainDrawer.css";

// Fetched once the device follows a team: most who open the list follow none.
const DrawerTeams = lazy(() => import("../myteams/DrawerTeams.tsx"));

interface Props {
  /** The id of the page the drawer pulls out over. */
  contentId: string;
  getSport: () => number;
  setSport: (sportId: number) => void;
  login: () => void;
  logout: () => void;
  token: string;
  /** What the "My teams" section reads the followed teams' tournaments with. */
  teams: Omit<DrawerTeamsProps, "token" | "opened">;
}

/** Marked at once, not at the next render: a finger may land in the slide's first frame. */
const markClosing = (closing: boolean) => (event: Event) => {
  if (event.currentTarget instanceof HTMLElement)
    event.currentTarget.classList.toggle(DRAWER_CLOSING, closing);
};

/** The side menu: which list to show, and sign-in or sign-out. */
export function MainDrawer({ contentId, getSport, setSport, login, logout, token, teams }: Props) {
  const t = useTranslations();
  const isTablet = useIsTablet();
  const [opened, setOpened] = useState(0);
  const following = teams.followed.teams.length > 0;
  const signedIn = token !== "";
  const entry = { getSport, setSport };
  return (
    <IonMenu
      contentId={contentId}
      menuId={DRAWER_ID}
      className="main-drawer"
      aria-label={t.text("app_title")}
      onIonWillClose={markClosing(true)}
      onIonWillOpen={(event) => {
        markClosing(false)(event);
        setOpened((n) => n + 1);
      }}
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
        {following ? (
          <>
            <hr className="main-drawer__divider" />
            <Suspense fallback={null}>
              <DrawerTeams
                {...teams}
                token={token}
                opened={opened}
                openTournament={(id) => {
                  teams.openTournament(id);
                  if (!isTablet) void closeDrawer();
                }}
              />
            </Suspense>
          </>
        ) : null}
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
