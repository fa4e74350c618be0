import type { Page } from "@playwright/test";

/**
 * What the page reports about itself, every time from its own time origin
 * (navigation start): when the finger touched and the click came, and when
 * what a mark waits for was first painted.
 */
export interface PageTimes {
  touch: number;
  click: number;
  marks: Record<string, { added: number; painted: number; framed: number } | undefined>;
}

/** A mark: the moment elements matching `selector` are on the page, all of them holding `text` when given. */
export interface PaintMark {
  name: string;
  selector: string;
  text?: string;
}

interface PageClock {
  times: PageTimes;
  arm(mark: PaintMark): void;
  forgetEvents(): void;
}

declare global {
  interface Window {
    __pageClock?: PageClock;
  }
}

/**
 * Runs in the page before its scripts. When an armed mark's elements are in
 * the page, it tags them for Element Timing, so the browser itself reports
 * their first paint; it also notes the frame after they were added, for
 * elements the browser had painted before (a row that only changed its text).
 */
function installPageClock(initial: PaintMark[]): void {
  const times: PageTimes = { touch: 0, click: 0, marks: {} };
  const armed: PaintMark[] = [];
  const check = () => {
    for (const mark of [...armed]) {
      const elements = [...document.querySelectorAll(mark.selector)];
      if (elements.length === 0) continue;
      if (mark.text !== undefined && !elements.every((e) => e.textContent?.includes(mark.text ?? "")))
        continue;
      armed.splice(armed.indexOf(mark), 1);
      const entry = { added: performance.now(), painted: 0, framed: 0 };
      times.marks[mark.name] = entry;
      for (const element of elements)
        for (const tagged of [element, ...element.querySelectorAll("*")])
          tagged.setAttribute("elementtiming", mark.name);
      requestAnimationFrame(() => requestAnimationFrame((time) => (entry.framed ||= time)));
    }
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      const mark = times.marks[entry.identifier];
      const painted = entry.renderTime || entry.startTime;
      if (mark && painted >= mark.added && (mark.painted === 0 || painted < mark.painted))
        mark.painted = painted;
    }
  }).observe({ type: "element", buffered: true });
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener("touchstart", (event) => (times.touch ||= event.timeStamp), { capture: true });
  document.addEventListener("click", (event) => (times.click ||= event.timeStamp), { capture: true });
  window.__pageClock = {
    times,
    arm(mark) {
      times.marks[mark.name] = undefined;
      armed.push(mark);
      check();
    },
    forgetEvents() {
      times.touch = 0;
      times.click = 0;
    },
  };
  armed.push(...initial);
}

/** Installs the clock in every document the page opens; `initial` marks are armed from the document's start. */
export async function watchPaints(page: Page, initial: PaintMark[] = []): Promise<void> {
  await page.addInitScript(installPageClock, initial);
}

/** Arms a mark and forgets the touches and clicks before: what is measured starts with the next gesture. */
export async function armMark(page: Page, mark: PaintMark): Promise<void> {
  await page.evaluate((m) => {
    window.__pageClock?.forgetEvents();
    window.__pageClock?.arm(m);
  }, mark);
}

/**
 * Waits until the mark's elements were on screen for a frame, then answers
 * when they were painted: by Element Timing, or else by the frame after
 * they were added.
 */
export async function paintedAt(page: Page, name: string): Promise<{ at: number; by: "element" | "frame" }> {
  await page.waitForFunction((n) => (window.__pageClock?.times.marks[n]?.framed ?? 0) > 0, name, {
    timeout: 120_000,
    polling: 50,
  });
  // The browser reports a paint a little after the frame that showed it.
  await page.waitForTimeout(300);
  const mark = await page.evaluate((n) => window.__pageClock?.times.marks[n], name);
  if (mark === undefined) throw new Error(`mark ${name} went missing`);
  return mark.painted > 0 ? { at: mark.painted, by: "element" } : { at: mark.framed, by: "frame" };
}

export async function eventTimes(page: Page): Promise<{ touch: number; click: number }> {
  return page.evaluate(() => ({
    touch: window.__pageClock?.times.touch ?? 0,
    click: window.__pageClock?.times.click ?? 0,
  }));
}
