import { useEffect, useState } from "react";
import type { PreferenceStore } from "../platform/storage/PreferenceStore.ts";

/** The token a screen was opened with (in the navigation's state), if any. */
export function tokenOf(state: unknown): string | null {
  if (typeof state !== "object" || state === null || !("token" in state)) return null;
  return typeof state.token === "string" ? state.token : null;
}

/**
 * The access token of a screen opened from another with it, or, opened
 * without one (a link, a reload of the page), the one kept on the device.
 * None while it is being read; empty when nobody is signed in or it cannot be read.
 */
export function useHandedToken(navigationState: unknown, prefs: Promise<PreferenceStore>): string | null {
  const handed = tokenOf(navigationState);
  const [stored, setStored] = useState<string | null>(null);

  useEffect(() => {
    if (handed !== null) return;
    let current = true;
    prefs
      .then((store) => store.getAuthToken())
      .then(
        (value) => current && setStored(value),
        // Without a readable token the screen still shows, as it does to anyone signed out.
        () => current && setStored(""),
      );
    return () => {
      current = false;
    };
  }, [handed, prefs]);

  return handed ?? stored;
}
