import { useEffect, useRef } from "react";
import { useLocation } from "react-router-dom";

/**
 * A link ending in "?print" (what the native shells share) opens the printable
 * schedule as soon as the tournament has arrived, once.
 */
export function usePrintLink(loaded: boolean, open: () => void): void {
  const wanted = new URLSearchParams(useLocation().search).has("print");
  const opened = useRef(false);
  useEffect(() => {
    if (!wanted || !loaded || opened.current) return;
    opened.current = true;
    open();
  }, [wanted, loaded, open]);
}
