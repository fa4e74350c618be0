import { beforeEach, describe, expect, test, vi } from "vitest";

/** A drawer as the menu controller sees it: whether it is open, whether it slides. */
const drawer = vi.hoisted(() => {
  const element = new EventTarget() as EventTarget & { isOpen: () => Promise<boolean> };
  const state = { open: false, sliding: false, closes: 0, closeRefused: false };
  element.isOpen = () => Promise.resolve(state.open);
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

const { closeDrawer } = await import("./closeDrawer.ts");

/** Lets the promises of a close run up to where it waits for the drawer. */
const pending = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  Object.assign(drawer.state, { open: false, sliding: false, closes: 0, closeRefused: false });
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
      drawer.state.sliding = true;
      const closing = closeDrawer();
      await pending();
      expect(drawer.state.closes).toBe(1);
      drawer.state.sliding = false;
      drawer.state.open = slideEnds === "ionDidOpen";
      drawer.element.dispatchEvent(new Event(slideEnds));
      await closing;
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
