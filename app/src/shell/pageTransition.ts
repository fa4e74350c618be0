import { mdTransitionAnimation, type AnimationBuilder } from "@ionic/core/components";

/**
 * Ionic's page transition, with the page coming in taking taps from the frame
 * it starts to show. Ionic shuts both pages off from pointer events for the
 * whole transition (against a double tap on back), so a tap on a control that
 * was already in view - the view's menu just after its row was tapped, the
 * list's menu button just after back - went nowhere, and on a busy phone the
 * last, near-still frames of the slide last long. The page going out still
 * takes none: a second tap on it cannot navigate twice, and going back, taps
 * fall through it to the page coming in beneath. Until the slide starts, the
 * page coming in is not drawn at all, and takes no taps either.
 */
export const pageTransition: AnimationBuilder = (
  baseEl: HTMLElement,
  opts: Parameters<typeof mdTransitionAnimation>[1],
) => mdTransitionAnimation(baseEl, opts).beforeClearStyles(["pointer-events"]);
