/** The letters group names (and spreadsheet columns) are taken from, in order. */
export const groups = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";

/**
 * The most playing fields a tournament may have: what the editor offers, and
 * what the server accepts. Stored tournaments with more are still shown.
 */
export const MAX_FIELDS = 9;

/** Choices for a tournament's number of playing fields. */
export const fields: readonly string[] = Array.from({ length: MAX_FIELDS }, (_, i) => String(i + 1));

/** Choices for the points of a won game. */
export const pointswinner: readonly string[] = ["2", "3"];

/**
 * The deepest nesting of arrays and objects in a tournament's JSON (the view's
 * standings: object, category's list, row), with room to spare. Posted JSON
 * nested deeper cannot be a record and is refused unread.
 */
export const maxRecordDepth = 8;

/** The lists of tournaments: the sports by their ids, and the signed-in user's favourites and own ones. */
export const SPORT = { handball: 0, soccer: 1, esports: 2, test: 3, favorites: 4 } as const;

/** Tournaments per page of a list; a shorter page is the last. */
export const PAGE_SIZE = 20;

/** The most records of each kind one save may carry; no real tournament comes near. */
export const RECORD_LIMITS = { categories: 64, groups: 256, teams: 512, games: 5000 } as const;

/** The longest text a name or any other text of a tournament may be, in characters. */
export const maxTextLength = 100;

/**
 * The most teams one group may have. A group plays every pairing once, so its
 * games grow with the square of its teams: 32 teams already play 496 games, far
 * beyond any real cup's group.
 */
export const MAX_TEAMS_PER_GROUP = 32;

/**
 * Every request header the app sends to the tournament server, and so every
 * one the server lets the app shells send from their own origins (CORS): a
 * header missing here is refused by the shell's browser engine before the
 * request leaves. The app's HTTP client takes no other.
 */
export const APP_REQUEST_HEADERS = [
  "Accept",
  "Authorization",
  "Content-Type",
  "Idempotency-Key",
  "If-None-Match",
] as const;

export type AppRequestHeader = (typeof APP_REQUEST_HEADERS)[number];

/**
 * The paths of the app's screens: the server answers these with the app's page
 * (`index.html`), which routes in the browser; ":name" is one path segment.
 * Any other path that is no file is not found.
 */
export const SCREEN_PATHS = [
  "/",
  "/login",
  "/tournament/:id",
  "/tournament/:id/sharing",
  "/tournament/:id/screen",
  "/edit",
  "/edit/:id",
  "/join/:code",
] as const;
