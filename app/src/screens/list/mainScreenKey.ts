import { createContext, use } from "react";
import { useScreenState } from "../../shell/ScreenState.ts";
import type { MainScreenState } from "./MainScreenState.ts";

/** How other screens reach the list's state: the editor adds and removes rows, sign-in hands over the token. */
export const mainScreenKey = createContext<MainScreenState | null>(null);

/** The list's state, rendering again whenever it changes. */
export function useMainScreenState(): MainScreenState {
  const state = use(mainScreenKey);
  if (state === null) throw new Error("useMainScreenState outside mainScreenKey");
  useScreenState(state);
  return state;
}
