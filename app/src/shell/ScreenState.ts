import { useSyncExternalStore } from "react";

/**
 * The React binding every screen's state shares. A screen state owns its records
 * and changes them in place; `update` bumps `version`, so components bound with
 * `useScreenState` render again and read the records anew.
 */
export abstract class ScreenState {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Renders every bound component again; records changed in place show from now on. */
  update(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

/** Binds a component to a screen state; answers its version, which changes with every `update`. */
export function useScreenState(state: ScreenState): number {
  return useSyncExternalStore(state.subscribe, state.getVersion);
}
