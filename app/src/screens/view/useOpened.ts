import { useEffect, useState } from "react";
import { log } from "../../platform/logs/log.ts";

/** Opens something once; `ready` holds it when it is in. */
export interface Opener<T> {
  (): Promise<T>;
  ready?: T;
}

/**
 * What `open` answers, once it has; none until then. When the answer is already
 * in, it is used from the first render: a view that renders a loading frame and
 * then swaps pages while Ionic's transition runs was left with an empty owner's menu.
 */
export function useOpened<T>(open: Opener<T>): T | null {
  const [value, setValue] = useState<T | null>(() => open.ready ?? null);
  useEffect(() => {
    let current = true;
    open().then(
      (opened) => current && setValue(() => opened),
      (error: unknown) => log.error("The outbox could not be opened", error),
    );
    return () => {
      current = false;
    };
  }, [open]);
  return value;
}
