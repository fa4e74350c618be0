import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";

/** As long as a finger must rest before a press counts as long: the platforms' own long press. */
export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * Tap and long press on one element. A long press is a resting pointer, or the
 * browser's own context menu gesture (a long touch on Android, a right click, the
 * menu key); whichever comes first counts once, and the click that follows it is
 * not a tap.
 */
export function useTapAndLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** A long press fired during the press under way: the click that ends it is no tap. */
  const fired = useRef(false);
  const pressing = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onLongPress };
  });

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const longPress = () => {
    clear();
    if (fired.current) return;
    fired.current = pressing.current;
    latest.current.onLongPress();
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      pressing.current = true;
      if (event.button !== 0) return;
      start.current = { x: event.clientX, y: event.clientY };
      clear();
      timer.current = setTimeout(longPress, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: () => {
      clear();
      pressing.current = false;
    },
    onPointerLeave: clear,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      longPress();
    },
    onClick: () => {
      pressing.current = false;
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        latest.current.onTap();
      }
    },
  };
}
