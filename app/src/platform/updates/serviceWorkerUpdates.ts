import type { AppUpdates } from "./AppUpdates.ts";

/** How often an open app asks whether a newer build is out; browsers ask by themselves only on navigation. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The web: the service worker that keeps the build for offline use, registered
 * once the page has loaded so the first screen does not wait for it. A phone
 * may keep the installed app open for days, so it also looks for a new build
 * every hour and whenever the app comes back to the front.
 */
export function serviceWorkerUpdates(): AppUpdates {
  const listeners = new Set<() => void>();
  let ready = false;
  let applyUpdate: (() => Promise<void>) | null = null;
  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };

  const started = import("virtual:pwa-register").then(({ registerSW }) => {
    applyUpdate = registerSW({
      onNeedReload: reloadOnce,
      onNeedRefresh: () => {
        ready = true;
        for (const listener of listeners) listener();
      },
      onRegisteredSW: (_url, registration) => {
        if (registration === undefined) return;
        // Offline, the check fails; the next one comes soon enough.
        const check = () => void registration.update().catch(() => undefined);
        setInterval(check, UPDATE_CHECK_MS);
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") check();
        });
      },
    });
  });

  return {
    watch(onReady) {
      listeners.add(onReady);
      if (ready) onReady();
      return () => listeners.delete(onReady);
    },
    async apply() {
      await started;
      // The register helper reloads only a page that had a worker when it
      // opened; on the first visit the new build would take over unseen.
      navigator.serviceWorker.addEventListener("controllerchange", reloadOnce);
      await applyUpdate?.();
    },
  };
}
