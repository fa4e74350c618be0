import { menuController } from "@ionic/core/components";

export const DRAWER_ID = "main-drawer";

/** On the drawer while it slides shut (set by MainDrawer; MainDrawer.css lets taps through to the list then). */
export const DRAWER_CLOSING = "main-drawer--closing";

/** The drawer's slide ends, opened or closed; a missed end is not waited for longer than a slide could take. */
function slideEnd(menu: HTMLElement): Promise<"opened" | "closed" | "unknown"> {
  return new Promise((resolve) => {
    const stop = new AbortController();
    const end = (how: "opened" | "closed" | "unknown") => {
      stop.abort();
      clearTimeout(timer);
      resolve(how);
    };
    menu.addEventListener("ionDidOpen", () => end("opened"), { signal: stop.signal });
    menu.addEventListener("ionDidClose", () => end("closed"), { signal: stop.signal });
    const timer = setTimeout(() => end("unknown"), 1000);
  });
}

/**
 * Shuts the phone's drawer. The menu drops a close asked while it still slides
 * in, which left the drawer open over the list a quick finger had just chosen:
 * such a close is asked again once the drawer is in.
 */
export async function closeDrawer(): Promise<void> {
  if (await menuController.close(DRAWER_ID)) return;
  const menu = await menuController.get(DRAWER_ID);
  if (menu === undefined) return;
  if (await menuController.isAnimating()) {
    if ((await slideEnd(menu)) === "closed") return;
  }
  if (await menu.isOpen()) await menuController.close(DRAWER_ID);
}

/**
 * The list's menu button tapped while the drawer still slides shut: the menu
 * drops an open asked mid-slide (the button's own), so it is asked again once
 * the drawer is shut. At any other time the button's own open is enough.
 */
export async function reopenDrawerIfClosing(): Promise<void> {
  const menu = await menuController.get(DRAWER_ID);
  if (menu === undefined || !menu.classList.contains(DRAWER_CLOSING)) return;
  if ((await slideEnd(menu)) === "closed") await menu.open();
}
