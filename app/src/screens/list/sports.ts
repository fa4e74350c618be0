import type { TranslationKey } from "../../i18n/keys.ts";

/** The list ids: the server's sport ids, and 4 for the signed-in user's favourites. */
export const SPORT = { handball: 0, soccer: 1, esports: 2, test: 3, favorites: 4 } as const;

/** `ListItemDrawer.filters`: the menu entry's key to the list it selects. */
export const filters = {
  handball: SPORT.handball,
  soccer: SPORT.soccer,
  esports: SPORT.esports,
  test: SPORT.test,
  my_favorites: SPORT.favorites,
} as const satisfies Partial<Record<TranslationKey, number>>;

export type FilterKey = keyof typeof filters;
