import { SCREEN_PATHS } from "./constants.ts";

/**
 * The paths of the app's screens as one pattern over a URL's path and query:
 * ":name" is one segment; a trailing slash and a query change no screen. The
 * server answers these paths with the app's page, and so does the service
 * worker with no network; no other path is the page.
 */
export function screenPathPattern(paths: readonly string[] = SCREEN_PATHS): RegExp {
  const alternatives = paths.map((path) =>
    path
      .split("/")
      .map((segment) =>
        segment.startsWith(":") ? "[^/?#]+" : segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"),
      )
      .join("/"),
  );
  return new RegExp(`^(?:${alternatives.join("|")})/?(?:\\?.*)?$`);
}
