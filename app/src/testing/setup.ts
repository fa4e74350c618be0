import { setupIonicReact } from "@ionic/react";
import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

setupIonicReact({ mode: "md" });

// `findBy…` and `waitFor` give up after this long; on a loaded machine a screen
// can take more than the default second to show what the test waits for.
configure({ asyncUtilTimeout: 5_000 });

/**
 * jsdom has no media queries. This answers the width queries the layout asks,
 * against `window.innerWidth`, which a test sets to a phone's or a tablet's width.
 */
window.matchMedia = (query: string): MediaQueryList => {
  const minWidth = /\(min-width:\s*(\d+)px\)/.exec(query);
  const matches = minWidth !== null && window.innerWidth >= Number(minWidth[1]);
  return {
    matches,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  };
};

afterEach(() => cleanup());
