import type { CDPSession, Locator, Page } from "@playwright/test";

type Point = { x: number; y: number };

/** Touch points through the browser's input layer, as a finger makes them; one session holds one touch. */
function finger(cdp: CDPSession) {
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

async function centre(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error("nothing to touch: the element is not shown");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger tapping the middle of the element. */
export async function tap(page: Page, target: Locator): Promise<void> {
  await tapAt(page, await centre(target));
}

/** A finger tapping a point of the page, whatever is there. */
export async function tapAt(page: Page, at: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const f = finger(cdp);
  await f.down(at);
  await f.up(at);
  await cdp.detach();
}

/** A finger put down on the element and drawn by (dx, dy) in steps, then lifted. */
export async function swipe(page: Page, target: Locator, dx: number, dy: number, steps = 10): Promise<void> {
  await swipeAt(page, await centre(target), dx, dy, steps);
}

/** A finger put down at a point of the page and drawn by (dx, dy) in steps, then lifted. */
export async function swipeAt(page: Page, start: Point, dx: number, dy: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const f = finger(cdp);
  await f.down(start);
  for (let i = 1; i <= steps; i++) {
    await f.move({ x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps });
    await page.waitForTimeout(16);
  }
  await f.up({ x: start.x + dx, y: start.y + dy });
  await cdp.detach();
}

/** A finger resting on the element for `ms`, then lifted: a long press. */
export async function hold(page: Page, target: Locator, ms = 800): Promise<void> {
  const at = await centre(target);
  const cdp = await page.context().newCDPSession(page);
  const f = finger(cdp);
  await f.down(at);
  await page.waitForTimeout(ms);
  await f.up(at);
  await cdp.detach();
}
