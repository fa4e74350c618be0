import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonSplitPane,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { add } from "ionicons/icons";
import { useEffect, useMemo } from "react";
import { useNavigate } from "react-router-dom";
import { useLocalization } from "../../i18n/LocalizationProvider.tsx";
import { OfflineCopyNote } from "../../offline/OfflineCopyNote.tsx";
import { MyAppConstants } from "../../shell/MyAppConstants.ts";
import { MyLinearProgressIndicator } from "../../shell/MyLinearProgressIndicator.tsx";
import { useIsTablet } from "../../shell/useIsTablet.ts";
import { useToast } from "../../shell/useToast.ts";
import { newTournamentLocation } from "../editor/newTournamentRoute.ts";
import { FOOTER_HEIGHT, ListFooter } from "./ListFooter.tsx";
import { MainDrawer } from "./MainDrawer.tsx";
import { DRAWER_ID, reopenDrawerIfClosing } from "./closeDrawer.ts";
import type { MainScreenUi } from "./MainScreenState.ts";
import { useMainScreenState } from "./mainScreenKey.ts";
import { SPORT } from "./sports.ts";
import { ROW_HEIGHT, TournamentRow } from "./TournamentRow.tsx";
import { VirtualList } from "./VirtualList.tsx";

const PAGE_ID = "main-list-page";

/** The home screen: the tournaments of one sport, page by page, with the side menu. */
export function MainScreen() {
  const state = useMainScreenState();
  const { translations: t, locale } = useLocalization();
  const isTablet = useIsTablet();
  const navigate = useNavigate();
  const showMessage = useToast();

  const ui = useMemo<MainScreenUi>(
    () => ({
      showMessage,
      openLogin: () => navigate("/login"),
      openTournament: (id, token) => navigate(`/tournament/${encodeURIComponent(id)}`, { state: { token } }),
      openEditor: (token) => {
        const editor = newTournamentLocation(token);
        navigate(editor.path, { state: editor.state });
      },
    }),
    [showMessage, navigate],
  );

  useEffect(() => {
    state.attach(ui);
    state.start();
    return () => state.attach(null);
  }, [state, ui]);

  const signedIn = state.api.token !== "";
  const footer = state.api.allLoaded ? null : (
    <ListFooter noConnection={state.noConnection} button={state._getReloadButton()} busy={state.isLoading} />
  );

  return (
    <IonPage>
      <IonSplitPane when={MyAppConstants.tabletQuery} contentId={PAGE_ID}>
        <MainDrawer
          contentId={PAGE_ID}
          getSport={state._getSport}
          setSport={(sport) => void state._setSport(sport)}
          login={() => void state.login()}
          logout={() => void state.logout()}
          token={state.api.token}
          teams={{
            server: state.server,
            copies: state.copies,
            followed: state.followed,
            openTournament: state.openTournamentById,
          }}
        />
        <div className="ion-page" id={PAGE_ID}>
          <IonHeader>
            <IonToolbar>
              {isTablet ? null : (
                <>
                  <IonButtons slot="start">
                    <IonMenuButton menu={DRAWER_ID} onClick={() => void reopenDrawerIfClosing()} />
                  </IonButtons>
                  <IonTitle>{t.text("app_title")}</IonTitle>
                </>
              )}
            </IonToolbar>
            {state.isLoading ? <MyLinearProgressIndicator height={6} /> : null}
            {state.keptAt !== null ? <OfflineCopyNote keptAt={state.keptAt} strip /> : null}
          </IonHeader>
          <IonContent scrollY={false}>
            <VirtualList
              label={t.text("app_title")}
              count={state.tournaments.length}
              rowHeight={ROW_HEIGHT}
              footer={footer}
              footerHeight={FOOTER_HEIGHT}
              renderRow={(index) => {
                const tournament = state.tournaments[index];
                return tournament === undefined ? null : (
                  <TournamentRow
                    tournament={tournament}
                    locale={locale}
                    signedIn={signedIn}
                    inFavorites={state.sport === SPORT.favorites}
                    onOpen={state.openTournament}
                    onToggleFavorite={(id) => void state.toggleFavorite(id)}
                  />
                );
              }}
            />
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton onClick={state.add} title={t.text("Add")} aria-label={t.text("Add")}>
                <IonIcon icon={add} aria-hidden="true" />
              </IonFabButton>
            </IonFab>
          </IonContent>
        </div>
      </IonSplitPane>
    </IonPage>
  );
}
