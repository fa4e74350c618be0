import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
} from "@ionic/react";
import { arrowBack, save, trash } from "ionicons/icons";
import { useCallback, useEffect, useMemo, type ReactNode } from "react";
import type { TournamentRole } from "@zelvano/domain";
import { fill } from "../../i18n/fill.ts";
import { useTranslations } from "../../i18n/LocalizationProvider.tsx";
import { MyLinearProgressIndicator } from "../../shell/MyLinearProgressIndicator.tsx";
import type { Message } from "../../shell/problemMessages.ts";
import { useScreenState } from "../../shell/ScreenState.ts";
import { useIsTablet } from "../../shell/useIsTablet.ts";
import { useToast } from "../../shell/useToast.ts";
import { EditorTabs } from "./EditorTabs.tsx";
import type { EditorUi, Question } from "./editorHost.ts";
import { EDITOR_TABS, type EditorState } from "./EditorState.ts";
import { MyHasUnsavedChanges } from "./MyHasUnsavedChanges.tsx";
import { TabCats } from "./TabCats.tsx";
import { TabDetails } from "./TabDetails.tsx";
import { TabFinals } from "./TabFinals.tsx";
import { TabGroups } from "./TabGroups.tsx";
import "./EditorFrame.css";

/** The editor's frame: title bar with save and delete, the unsaved strip, and the four tabs. */
export function EditorFrame({ state, deletable = true }: { state: EditorState; deletable?: boolean }) {
  const t = useTranslations();
  const version = useScreenState(state);
  const isTablet = useIsTablet();
  const showMessage = useToast();
  const [presentAlert] = useIonAlert();
  const router = useIonRouter();
  const back = useBack();

  const ui = useMemo<EditorUi>(
    () => ({
      showMessage,
      ask: (question: Question, details: readonly Message[] = []) =>
        new Promise<boolean>((resolve) => {
          let answered = false;
          void presentAlert({
            header: question === "warning" ? t.text("warning") : undefined,
            message: [
              t.text(question === "warning" ? "recalc" : question),
              ...details.map((m) => fill(t.text(m.key), m.values)),
            ].join("\n"),
            cssClass: `editor-question editor-question--${question}`,
            buttons: [
              { text: t.text("cancel"), role: "cancel" },
              {
                text: t.text("ok"),
                role: "confirm",
                handler: () => {
                  answered = true;
                },
              },
            ],
            // The confirm action runs once the dialog has gone, so a screen change it starts is not hidden behind it.
            onDidDismiss: () => resolve(answered),
          });
        }),
      // Through Ionic's router, as a page coming in: a plain replace swaps the pages without a
      // transition, and a page Ionic's stack left in view (the list, after a back from another
      // tournament) stays above the view.
      openView: (id) => router.push(`/tournament/${id}`, "forward", "replace"),
      close: back,
      toStart: () => router.navigateRoot("/"),
    }),
    [showMessage, presentAlert, t, router, back],
  );

  useEffect(() => {
    state.attach(ui);
    return () => state.attach(null);
  }, [state, ui]);

  useEffect(() => state.start(), [state]);

  // The device's back button asks too, before the router takes the editor away: above Ionic's
  // navigation (0) and a view's own guard below the editor (50), below Ionic's overlays (100).
  useEffect(() => {
    const onBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      detail.register(60, () => void state.leave());
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [state]);

  // Closing or reloading the page with unsaved edits asks the browser's own question.
  const unsaved = state.hasUnsavedEdits;
  useEffect(() => {
    if (!unsaved) return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => window.removeEventListener("beforeunload", onBeforeUnload);
  }, [unsaved]);

  const tournament = state.tournament;
  const tabs: readonly ReactNode[] = [
    <TabDetails key="details" state={state} version={version} />,
    <TabCats key="cats" state={state} version={version} />,
    <TabGroups key="groups" state={state} version={version} />,
    <TabFinals key="finals" state={state} version={version} />,
  ];

  return (
    <EditorPage
      title={tournament.name ?? ""}
      onBack={() => void state.leave()}
      actions={
        <>
          <IonButton
            onClick={() => void state.saving.saveAction()}
            title={t.text("save")}
            aria-label={t.text("save")}
          >
            <IonIcon slot="icon-only" icon={save} aria-hidden="true" />
          </IonButton>
          {tournament.id !== null && deletable ? (
            <IonButton
              onClick={() => void state.saving.deleteAction()}
              title={t.text("delete")}
              aria-label={t.text("delete")}
            >
              <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
            </IonButton>
          ) : null}
        </>
      }
      bottom={
        state._isChanged ? (
          <MyHasUnsavedChanges text={t.text("unsavedData")} />
        ) : state._isBusy ? (
          <MyLinearProgressIndicator height={6} />
        ) : null
      }
    >
      {isTablet ? (
        <div className="editor-columns">
          {tabs.map((tab, i) => (
            <section
              key={EDITOR_TABS[i]}
              className={`editor-columns__column editor-columns__column--${EDITOR_TABS[i] ?? ""}`}
              aria-label={t.text(EDITOR_TABS[i] ?? "details")}
            >
              {tab}
            </section>
          ))}
        </div>
      ) : (
        <EditorTabs tabs={tabs} index={state.tabIndex} onIndex={state.setTab} />
      )}
    </EditorPage>
  );
}

/**
 * The page layout shared by the editor and its loading screen. The content's own scrolling is off,
 * so children that may outgrow the screen have to scroll themselves.
 */
function EditorPage({
  title,
  onBack,
  actions,
  bottom,
  children,
}: {
  title: string;
  onBack?: () => void;
  actions?: ReactNode;
  bottom?: ReactNode;
  children?: ReactNode;
}) {
  const t = useTranslations();
  return (
    <IonPage className="editor">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onBack} title={t.text("back")} aria-label={t.text("back")}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">{actions}</IonButtons>
        </IonToolbar>
        {bottom}
      </IonHeader>
      <IonContent scrollY={false}>{children}</IonContent>
    </IonPage>
  );
}

/** While the tournament to edit is on its way, or why it could not be had. */
export function LoadingFrame({ failed }: { failed?: Message }) {
  const t = useTranslations();
  const back = useBack();
  return (
    <EditorPage
      title="...loading"
      onBack={back}
      bottom={failed === undefined ? <MyLinearProgressIndicator height={6} /> : null}
    >
      {failed === undefined ? null : (
        <p className="editor-empty" role="alert">
          {fill(t.text(failed.key), failed.values)}
        </p>
      )}
    </EditorPage>
  );
}

/** Who may not edit is told why, and goes on to the tournament's view. */
export function EditRefused({ role, id, name }: { role: TournamentRole; id: string; name: string }) {
  const t = useTranslations();
  const router = useIonRouter();
  return (
    <EditorPage title={name} onBack={useBack()}>
      <div className="editor-refused" role="alert">
        <p>{t.text(role === "results" ? "editResultsOnly" : "editNotYours")}</p>
        <IonButton onClick={() => router.push(`/tournament/${encodeURIComponent(id)}`, "forward", "replace")}>
          {t.text("openTournament")}
        </IonButton>
      </div>
    </EditorPage>
  );
}

/** Back to the screen that opened the editor, or to the list where none did. */
function useBack(): () => void {
  const router = useIonRouter();
  return useCallback(
    () => (router.canGoBack() ? router.goBack() : router.push("/", "back", "replace")),
    [router],
  );
}
