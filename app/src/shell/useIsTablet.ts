import { useSyncExternalStore } from "react";
import { MyAppConstants } from "./MyAppConstants.ts";

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(MyAppConstants.tabletQuery);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

/** True while the screen is at least `minResTablet` wide. */
export function useIsTablet(): boolean {
  return useSyncExternalStore(subscribe, () => window.matchMedia(MyAppConstants.tabletQuery).matches);
}
