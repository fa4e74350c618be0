import { beforeEach, describe, expect, test, vi } from "vitest";

/** A drawer as the menu controller sees it: whether it is open, whether it slides, its classes. */
const drawer = vi.hoisted(() => {
  const element = new EventTarget() as EventTarget & {
    isOpen: () => Promise<boolean>;
    open: () => Promise<boolean>;
    classList: Set<string> & { contains: (name: string) => boolean };
  };
  const state = { open: false, sliding: false, closes: 0, closeRefused: false, opens: 0 };
  element.isOpen = () => Promise.resolve(state.open);
  element.open = () => {
    state.opens += 1;
    if (state.sliding || state.open) return Promise.resolve(false);
    state.open = true;
    return Promise.resolve(true);
  };
  const classes = new Set<string>();
  element.classList = Object.assign(classes, { contains: (name: string) => classes.has(name) });
  return { element, state };
});

vi.mock("@ionic/core/components", () => ({
  menuController: {
    close: vi.fn(() => {
      drawer.state.closes += 1;
      if (drawer.state.sliding || drawer.state.closeRefused || !drawer.state.open)
        return Promise.resolve(false);
      drawer.state.open = false;
      return Promise.resolve(true);
    }),
    get: vi.fn(() => Promise.resolve(drawer.element)),
    isAnimating: vi.fn(() => Promise.resolve(drawer.state.sliding)),
  },
}));

const { closeDrawer, DRAWER_CLOSING, reopenDrawerIfClosing } = await import("./closeDrawer.ts");

/** Lets the promises of a close run up to where it waits for the drawer. */
const pending = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts `action` while the drawer slides, checks what it did meanwhile, then
 * ends the slide with `slideEnds` (the drawer then open after "ionDidOpen").
 */
async function acrossSlide(action: () => Promise<void>, slideEnds: string, meanwhile: () => void) {
  drawer.state.sliding = true;
  const running = action();
  await pending();
  meanwhile();
  drawer.state.sliding = false;
  drawer.state.open = slideEnds === "ionDidOpen";
  drawer.element.dispatchEvent(new Event(slideEnds));
  await running;
}

beforeEach(() => {
  Object.assign(drawer.state, { open: false, sliding: false, closes: 0, closeRefused: false, opens: 0 });
  drawer.element.classList.clear();
});

describe("closing the phone's drawer", () => {
  test("an open drawer shuts at once", async () => {
    drawer.state.open = true;
    await closeDrawer();
    expect(drawer.state).toMatchObject({ open: false, closes: 1 });
  });

  test.each([
    { slideEnds: "ionDidOpen", closes: 2, open: false },
    // Someone else shut it meanwhile: nothing more to do.
    { slideEnds: "ionDidClose", closes: 1, open: false },
  ])(
    "a tap while it slides in is kept until the slide ends with $slideEnds",
    async ({ slideEnds, closes, open }) => {
      await acrossSlide(closeDrawer, slideEnds, () => expect(drawer.state.closes).toBe(1));
      expect(drawer.state).toMatchObject({ closes, open });
    },
  );

  test("a drawer that is already shut is left alone", async () => {
    await closeDrawer();
    expect(drawer.state.closes).toBe(1);
  });

  test("a slide whose end is never heard does not keep the close waiting", async () => {
    vi.useFakeTimers();
    try {
      drawer.state.sliding = true;
      const closing = closeDrawer();
      await vi.advanceTimersByTimeAsync(0);
      drawer.state.sliding = false;
      drawer.state.open = true;
      await vi.advanceTimersByTimeAsync(1000);
      await closing;
      expect(drawer.state).toMatchObject({ closes: 2, open: false });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the menu button while the drawer slides shut", () => {
  test.each([
    { slideEnds: "ionDidClose", opens: 1, open: true },
    // Someone opened it meanwhile: nothing more to do.
    { slideEnds: "ionDidOpen", opens: 0, open: true },
  ])("opens the drawer once the slide ends with $slideEnds", async ({ slideEnds, opens, open }) => {
    drawer.state.open = true;
    drawer.element.classList.add(DRAWER_CLOSING);
    await acrossSlide(reopenDrawerIfClosing, slideEnds, () => expect(drawer.state.opens).toBe(0));
    expect(drawer.state).toMatchObject({ opens, open });
  });

  test("leaves the button's own open alone at any other time", async () => {
    await reopenDrawerIfClosing();
    expect(drawer.state.opens).toBe(0);
  });
});
