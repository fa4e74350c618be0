import { SPORT } from "@zelvano/domain";
import type { TranslationKey } from "../../i18n/keys.ts";

export { SPORT };

/** `ListItemDrawer.filters`: the menu entry's key to the list it selects. */
export const filters = {
  handball: SPORT.handball,
  soccer: SPORT.soccer,
  esports: SPORT.esports,
  test: SPORT.test,
  my_favorites: SPORT.favorites,
} as const satisfies Partial<Record<TranslationKey, number>>;

export type FilterKey = keyof typeof filters;
