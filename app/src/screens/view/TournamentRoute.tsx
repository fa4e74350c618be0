import { useEffect, type ReactNode } from "react";
import { useLocation, useParams } from "react-router-dom";
import type { ViewRequests } from "../../api/viewRequests.ts";
import type { PreferenceStore } from "../../platform/storage/PreferenceStore.ts";
import { tokenOf } from "../../shell/useHandedToken.ts";

/**
 * The view's route, in the first chunk: as soon as the route matches it starts
 * the view's request, while the view's own chunk may still be on its way.
 */
export function TournamentRoute({
  prefs,
  viewRequests,
  children,
}: {
  prefs: Promise<PreferenceStore>;
  viewRequests: ViewRequests;
  children: ReactNode;
}) {
  const { id = "" } = useParams();
  const handed = tokenOf(useLocation().state);
  useEffect(() => {
    if (handed !== null) {
      viewRequests.start(id, handed);
      return;
    }
    let current = true;
    prefs
      .then((store) => store.getAuthToken())
      .then(
        (token) => current && viewRequests.start(id, token),
        // The view reads the token itself and says what went wrong.
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [id, handed, prefs, viewRequests]);
  return children;
}
