import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from "@ionic/react";
import { useEffect, useState, useSyncExternalStore } from "react";
import type { LoginRecord } from "../../api/loginRecord.ts";
import type { ServerRequests } from "../../api/ServerRequests.ts";
import { signInOver } from "../../api/signIn.ts";
import type { IdentityProviders } from "../../platform/auth/IdentityProviders.ts";
import type { TranslationKey } from "../../i18n/keys.ts";
import { useToast } from "../../shell/useToast.ts";
import { AppleSignInButton, FacebookSignInButton, GoogleSignInButton } from "./ProviderButtons.tsx";
import "../../shell/screenElements.ts";
import "./LoginScreen.css";
import { log } from "../../platform/logs/log.ts";

export interface LoginScreenProps {
  providers: IdentityProviders;
  server: ServerRequests;
  /** Where the server's token goes (the list's `_setToken`); it may arrive after the screen has closed. */
  onToken: (token: string, user: string) => void;
}

/** What a sign-in flow answers: a record, nothing, or Facebook's text of why not. */
export type SignInResult = LoginRecord | null | string;

interface CheckActions {
  showMessage(key: TranslationKey): void;
  close(): void;
  exchange(record: LoginRecord): void;
}

/**
 * Decides what a flow's answer leads to. Only a record with an e-mail signs in;
 * the screen then closes at once and the token follows on its own.
 */
export function checkRequiredFields(result: SignInResult, actions: CheckActions): void {
  if (result === null || typeof result === "string") {
    if (typeof result === "string") log.info(`Facebook did not sign in: ${result}`);
    actions.showMessage("error");
    return;
  }
  const email = result.get("email");
  if (email === undefined || email === "") {
    actions.showMessage("noEmail");
    return;
  }
  actions.exchange(result);
  actions.close();
}

/** The choice of identity provider, opened on top of the list. */
export default function LoginScreen({ providers, server, onToken }: LoginScreenProps) {
  // Made with this screen's chunk, not with the list: the list never signs anybody in.
  const signIn = signInOver(providers, server);
  const router = useIonRouter();
  const showMessage = useToast();
  const [appleAvailable, setAppleAvailable] = useState(false);
  const darkDevice = usePrefersDark();

  useEffect(() => {
    let open = true;
    void signIn.appleAvailable().then((answer) => {
      if (open) setAppleAvailable(answer.isAvailable);
    });
    return () => {
      open = false;
    };
  }, [signIn]);

  const actions: CheckActions = {
    showMessage,
    close: () => {
      if (router.canGoBack()) router.goBack();
      else router.push("/", "back", "replace");
    },
    exchange: (record) => {
      signIn.getTournamentsToken(record).then(
        (token) => onToken(token, record.get("provider_id") ?? ""),
        (error: unknown) => log.error("No server token for the sign-in", error),
      );
    },
  };
  // A flow that fails as a whole shows nothing; the capture hears of it.
  const run = (flow: () => Promise<SignInResult>) => () =>
    void flow().then(
      (result) => checkRequiredFields(result, actions),
      (error: unknown) => log.error("A sign-in failed", error),
    );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" />
          </IonButtons>
          <IonTitle>Login</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="login-column">
          <GoogleSignInButton
            variant={darkDevice ? "dark" : "light"}
            onPress={run(() => signIn.signInWithGoogle())}
          />
          <div className="login-divider" role="separator" />
          <FacebookSignInButton onPress={run(() => signIn.signInWithFacebook())} />
          <div className="login-divider" role="separator" />
          {appleAvailable ? (
            // The themes follow the device, so the theme is dark exactly when the device is.
            <AppleSignInButton
              variant={darkDevice ? "light" : "dark"}
              onPress={run(() => signIn.signInWithApple())}
            />
          ) : null}
        </div>
      </IonContent>
    </IonPage>
  );
}

const DARK = "(prefers-color-scheme: dark)";

function subscribeDark(onChange: () => void): () => void {
  const query = window.matchMedia(DARK);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function usePrefersDark(): boolean {
  return useSyncExternalStore(subscribeDark, () => window.matchMedia(DARK).matches);
}
