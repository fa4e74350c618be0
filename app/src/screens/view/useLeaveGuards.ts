import { useEffect } from "react";

/**
 * The device's back button and closing or reloading the page leave the view as
 * the title bar's arrow does; while typed scores are unsaved, they ask first.
 */
export function useLeaveGuards(hasUnsaved: boolean, leave: () => void): void {
  useEffect(() => {
    if (!hasUnsaved) return;
    const onBackButton = (event: Event) => {
      // Above Ionic's own navigation (priority 0), below its overlays (100), so an open dialog closes first.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        50,
        leave,
      );
    };
    const onBeforeUnload = (event: BeforeUnloadEvent) => event.preventDefault();
    document.addEventListener("ionBackButton", onBackButton);
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      document.removeEventListener("ionBackButton", onBackButton);
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }, [hasUnsaved, leave]);
}
