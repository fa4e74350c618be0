import type { CDPSession, Locator, Page } from "@playwright/test";

type Point = { x: number; y: number };

/**
 * The page's one session for fingers and the animation clock. Chromium puts the
 * animations back to full speed whenever any session detaches, so none is
 * detached before the page closes: a slowed transition stays slow across taps.
 */
const sessions = new WeakMap<Page, Promise<CDPSession>>();
function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (cdp === undefined) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

/** Touch points through the browser's input layer, as a finger makes them; one finger at a time. */
async function finger(page: Page) {
  const cdp = await session(page);
  const send = (type: "touchStart" | "touchMove" | "touchEnd", at: Point) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    });
  return {
    down: (at: Point) => send("touchStart", at),
    move: (at: Point) => send("touchMove", at),
    up: (at: Point) => send("touchEnd", at),
  };
}

/**
 * Runs the page's animations (Ionic's page transitions, the drawer's slide, the
 * dialogs' entrances) at `rate` times their speed, 1 for the normal speed:
 * slowed down, a transition lasts long enough for a finger to land inside it
 * every time.
 */
export async function setAnimationSpeed(page: Page, rate: number): Promise<void> {
  const cdp = await session(page);
  await cdp.send("Animation.enable");
  await cdp.send("Animation.setPlaybackRate", { playbackRate: rate });
}

/**
 * The middle of the element as soon as it is painted, moving or not: where a
 * quick finger lands on what comes into view. A page waiting for its transition
 * is there but not yet drawn (opacity 0), and nobody taps what they cannot see.
 */
export async function shownCentre(target: Locator): Promise<Point> {
  await target.evaluate(
    (element) =>
      new Promise<void>((shown) => {
        const opacity = () => {
          let seen = 1;
          for (let at: Node | null = element; at !== null;) {
            if (at instanceof Element) seen *= Number(getComputedStyle(at).opacity);
            at = at.parentNode instanceof ShadowRoot ? at.parentNode.host : at.parentNode;
          }
          return seen;
        };
        // A row the list put back in its place has left this element behind.
        const look = () => (!element.isConnected || opacity() >= 0.5 ? shown() : requestAnimationFrame(look));
        look();
      }),
  );
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to touch: the element is not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where a person puts a finger: the middle of the element, scrolled into view, once it holds still and shows. */
async function centre(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  return shownCentre(target);
}

/** A finger tapping the middle of the element. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await tapAt(page, await centre(target));
}

/** A finger tapping a point of the page, whatever is there. */
export async function tapAt(page: Page, at: Point): Promise<void> {
  const f = await finger(page);
  await f.down(at);
  await f.up(at);
}

/** A finger put down on the element and drawn by (dx, dy) in steps, then lifted. */
export async function swipe(page: Page, target: Locator, dx: number, dy: number, steps = 10): Promise<void> {
  await swipeAt(page, await centre(target), dx, dy, steps);
}

/** A finger put down at a point of the page and drawn by (dx, dy) in steps, then lifted. */
export async function swipeAt(page: Page, start: Point, dx: number, dy: number, steps = 10): Promise<void> {
  const f = await finger(page);
  await f.down(start);
  for (let i = 1; i <= steps; i++) {
    await f.move({ x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps });
    await page.waitForTimeout(16);
  }
  await f.up({ x: start.x + dx, y: start.y + dy });
}

/** A finger resting on the element for `ms`, then lifted: a long press. */
export async function hold(page: Page, target: Locator, ms = 800): Promise<void> {
  const at = await centre(target);
  const f = await finger(page);
  await f.down(at);
  await page.waitForTimeout(ms);
  await f.up(at);
}
