import { IonIcon } from "@ionic/react";
import { useEffect, useRef, type ReactNode } from "react";
import { useTranslations } from "../i18n/LocalizationProvider.tsx";
import type { TranslationKey } from "../i18n/keys.ts";
import { ColoredTabBar } from "./ColoredTabBar.tsx";
import "./SwipeTabs.css";

export interface SwipeTab {
  /** Names the tab and its page. */
  key: TranslationKey;
  /** The icon of the chosen tab, and of the others. */
  filled: string;
  outline: string;
  page: ReactNode;
}

interface Props {
  tabs: readonly SwipeTab[];
  index: number;
  onIndex: (index: number) => void;
  /** The screen's own class on the frame, and the start of the pages' ids. */
  className: string;
  idPrefix: string;
}

/**
 * The phone layout of a screen in parts: one page at a time, swiped sideways or
 * chosen in the tab bar at the bottom. The pages snap into place, so a swipe ends
 * on a whole page, and every page stays mounted, so what was typed on one survives
 * a visit to another.
 */
export function SwipeTabs({ tabs, index, onIndex, className, idPrefix }: Props) {
  const t = useTranslations();
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = pages.current;
    if (element === null) return;
    return keepSwipesInside(element);
  }, []);

  // A tab chosen in the bar (or kept over a rebuild) brings its page into view.
  useEffect(() => {
    const element = pages.current;
    if (element === null || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) > 1) element.scrollTo({ left, behavior: "smooth" });
  }, [index]);

  return (
    <div className={`swipe-tabs ${className}`}>
      <div
        ref={pages}
        className="swipe-tabs__pages"
        // Scrolled sideways by the keyboard's arrows as well as by a finger.
        tabIndex={0}
        onScroll={(event) => {
          const element = event.currentTarget;
          if (element.clientWidth === 0) return;
          const shown = Math.round(element.scrollLeft / element.clientWidth);
          // Follow the swipe only once it settles on a page, so a tab tap's own scrolling does not bounce.
          if (shown !== index && Math.abs(element.scrollLeft - shown * element.clientWidth) < 2)
            onIndex(shown);
        }}
      >
        {tabs.map((tab, i) => (
          <section
            key={tab.key}
            className="swipe-tabs__page"
            role="tabpanel"
            id={`${idPrefix}${tab.key}`}
            aria-label={t.text(tab.key)}
            aria-hidden={i !== index}
            inert={i !== index}
          >
            {tab.page}
          </section>
        ))}
      </div>
      <ColoredTabBar color="var(--ion-toolbar-background, #fff)">
        <div className="swipe-tabs__bar" role="tablist">
          {tabs.map((tab, i) => {
            const selected = i === index;
            return (
              <button
                key={tab.key}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={`${idPrefix}${tab.key}`}
                className={`swipe-tabs__tab${selected ? " swipe-tabs__tab--selected" : ""}`}
                onClick={() => onIndex(i)}
              >
                <IonIcon icon={selected ? tab.filled : tab.outline} aria-hidden="true" />
                <span className="swipe-tabs__label">{t.text(tab.key)}</span>
              </button>
            );
          })}
        </div>
      </ColoredTabBar>
    </div>
  );
}

/**
 * A sideways swipe beyond the first or the last page has nothing left to scroll,
 * and the browser would take it as "back" (or "forward") and leave the screen. Such
 * a swipe is kept here; every other one scrolls the pages as usual.
 */
function keepSwipesInside(element: HTMLElement): () => void {
  let startX = 0;
  let startY = 0;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined) return;
    startX = touch.clientX;
    startY = touch.clientY;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch === undefined || !event.cancelable) return;
    const dx = touch.clientX - startX;
    if (Math.abs(dx) <= Math.abs(touch.clientY - startY)) return;
    const atFirst = element.scrollLeft <= 0;
    const atLast = element.scrollLeft >= element.scrollWidth - element.clientWidth - 1;
    if ((dx > 0 && atFirst) || (dx < 0 && atLast)) event.preventDefault();
  };
  element.addEventListener("touchstart", onStart, { passive: true });
  element.addEventListener("touchmove", onMove, { passive: false });
  return () => {
    element.removeEventListener("touchstart", onStart);
    element.removeEventListener("touchmove", onMove);
  };
}
