import { IonApp, IonButton, IonRouterOutlet } from "@ionic/react";
import { IonReactRouter } from "@ionic/react-router";
import { useEffect, useState } from "react";
import { Route } from "react-router-dom";
import type { ServerRequests } from "./api/ServerRequests.ts";
import { ViewRequests } from "./api/viewRequests.ts";
import { LocalizationProvider, useTranslations } from "./i18n/LocalizationProvider.tsx";
import type { AssetReader } from "./i18n/Translations.ts";
import { FollowedTeams } from "./offline/FollowedTeams.ts";
import { KeptCopies } from "./offline/KeptCopies.ts";
import type { Outbox } from "./offline/Outbox.ts";
import type { Opener } from "./screens/view/DetailScreen.tsx";
import { UpdateNote } from "./offline/UpdateNote.tsx";
import type { IdentityProviders } from "./platform/auth/IdentityProviders.ts";
import type { DocumentStore } from "./platform/storage/DocumentStore.ts";
import { createMemoryDocuments } from "./platform/storage/memoryDocuments.ts";
import { noAppUpdates, type AppUpdates } from "./platform/updates/AppUpdates.ts";
import type { PreferenceStore } from "./platform/storage/PreferenceStore.ts";
import { MainScreen } from "./screens/list/MainScreen.tsx";
import { MainScreenState } from "./screens/list/MainScreenState.ts";
import { mainScreenKey } from "./screens/list/mainScreenKey.ts";
import { TournamentRoute } from "./screens/view/TournamentRoute.tsx";
import { ScreenErrorBoundary } from "./shell/errors/ScreenErrorBoundary.tsx";
import { lazyScreen } from "./shell/lazyScreen.tsx";
import { pageTransition } from "./shell/pageTransition.ts";
import { preloadWhenIdle } from "./shell/preloadWhenIdle.ts";
import { loadToastElement } from "./shell/useToast.ts";

// Fetched when first opened, not with the list that every user sees first.
const detailScreen = lazyScreen(() => import("./screens/view/DetailScreen.tsx"));
const loginScreen = lazyScreen(() => import("./screens/login/LoginScreen.tsx"));
const editScreen = lazyScreen(() => import("./screens/editor/EditScreen.tsx"));
const sharingScreen = lazyScreen(() => import("./screens/sharing/SharingScreen.tsx"));
const joinScreen = lazyScreen(() => import("./screens/sharing/JoinScreen.tsx"));
const hallScreen = lazyScreen(() => import("./screens/hall/HallScreen.tsx"));
const { Screen: DetailScreen } = detailScreen;
const { Screen: LoginScreen } = loginScreen;
const { Screen: EditScreen } = editScreen;
const { Screen: SharingScreen } = sharingScreen;
const { Screen: JoinScreen } = joinScreen;
const { Screen: HallScreen } = hallScreen;

export interface MyAppProps {
  server: ServerRequests;
  /** Who signs in: the login screen runs its flows over them. */
  identityProviders: IdentityProviders;
  prefs: Promise<PreferenceStore>;
  onError: (error: unknown) => void;
  readAsset?: AssetReader;
  languages?: () => readonly string[];
  /** Newer builds of the web app; none in the native shells and in tests. */
  updates?: AppUpdates;
  /** What the server sent, kept for reading with no network; for this run only unless given. */
  copies?: KeptCopies;
  /** Where changes of games wait for the server; for this run only unless given. */
  outboxDocuments?: DocumentStore;
  /** Where the teams followed on the device are kept; for this run only unless given. */
  followDocuments?: DocumentStore;
}

/** The application frame: languages, the error boundary, and the screens on one navigation stack. */
export function MyApp({
  server,
  identityProviders,
  prefs,
  onError,
  readAsset,
  languages,
  updates = noAppUpdates,
  copies: givenCopies,
  outboxDocuments,
  followDocuments,
}: MyAppProps) {
  const [copies] = useState(() => givenCopies ?? new KeptCopies(createMemoryDocuments(), () => undefined));
  const [followed] = useState(
    () => new FollowedTeams(followDocuments ?? createMemoryDocuments(), server, (error) => onError(error)),
  );
  // The outbox comes with a chunk of its own, fetched at once but not part of the first screen.
  const [openOutbox] = useState(() => {
    let opened: Promise<Outbox> | null = null;
    const open: Opener<Outbox> = () =>
      (opened ??= import("./offline/appOutbox.ts").then(({ createAppOutbox }) => {
        open.ready = createAppOutbox(outboxDocuments ?? createMemoryDocuments(), server, prefs);
        return open.ready;
      }));
    return open;
  });
  // Sends what waited from the last run, and whatever waits when the network comes back.
  useEffect(() => {
    let open = true;
    let stop = () => {};
    openOutbox().then(
      (outbox) => {
        if (!open) return;
        void outbox.start();
        stop = () => outbox.stop();
      },
      (error: unknown) => onError(error),
    );
    return () => {
      open = false;
      stop();
    };
  }, [openOutbox, onError]);
  // Created once: the list's state lives as long as the app.
  const [mainScreen] = useState(() => new MainScreenState(server, prefs, copies, followed));
  const [viewRequests] = useState(() => new ViewRequests(server));
  // Once the sign-in is stored, what this user left waiting goes.
  const [onToken] = useState(() => (token: string, user: string) => {
    void mainScreen
      ._setToken(token, user)
      .then(openOutbox)
      .then((outbox) => outbox.signedIn(), onError);
  });
  // What a tap on a row needs next is fetched once the list has its answer.
  useEffect(
    () =>
      preloadWhenIdle(mainScreen, [
        detailScreen.preload,
        () => void loadToastElement().catch(() => undefined),
      ]),
    [mainScreen],
  );
  // No loading page while a screen's chunk arrives: a page standing in for it
  // would take the page transition and leave the real page hidden. The screen
  // before stays shown meanwhile.
  const routes = (
    <IonRouterOutlet animation={pageTransition}>
      <Route path="/" element={<MainScreen />} />
      <Route
        path="/login"
        element={<LoginScreen providers={identityProviders} server={server} onToken={onToken} />}
      />
      <Route
        path="/tournament/:id"
        element={
          <TournamentRoute prefs={prefs} viewRequests={viewRequests}>
            <DetailScreen
              server={server}
              prefs={prefs}
              copies={copies}
              followed={followed}
              openOutbox={openOutbox}
              viewRequests={viewRequests}
            />
          </TournamentRoute>
        }
      />
      <Route path="/edit" element={<EditScreen server={server} prefs={prefs} />} />
      <Route path="/tournament/:id/sharing" element={<SharingScreen server={server} prefs={prefs} />} />
      <Route path="/tournament/:id/screen" element={<HallScreen server={server} copies={copies} />} />
      <Route path="/edit/:id" element={<EditScreen server={server} prefs={prefs} />} />
      <Route path="/join/:code" element={<JoinScreen server={server} prefs={prefs} />} />
    </IonRouterOutlet>
  );
  return (
    <LocalizationProvider readAsset={readAsset} languages={languages}>
      <ScreenErrorBoundary onError={onError} fallback={(retry) => <Broken retry={retry} />}>
        <IonApp>
          <mainScreenKey.Provider value={mainScreen}>
            <IonReactRouter>{routes}</IonReactRouter>
          </mainScreenKey.Provider>
          <UpdateNote updates={updates} />
        </IonApp>
      </ScreenErrorBoundary>
    </LocalizationProvider>
  );
}

function Broken({ retry }: { retry: () => void }) {
  const t = useTranslations();
  return (
    <div style={{ padding: 24, textAlign: "center" }}>
      <p>{t.text("error")}</p>
      <IonButton fill="clear" onClick={retry}>
        {t.text("retry")}
      </IonButton>
    </div>
  );
}
