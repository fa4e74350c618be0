/** What the first screen tells of itself: whether a request of it is under way. */
export interface FirstScreen {
  readonly isLoading: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Runs the loads once the first screen has had its first answer and the page
 * is idle, so the chunks of the next screens are in before they are asked for
 * without taking the network from the first screen's own request. Answers a
 * cancel.
 */
export function preloadWhenIdle(first: FirstScreen, loads: readonly (() => void)[]): () => void {
  let answered = false;
  let cancelIdle: (() => void) | null = null;
  const schedule = () => {
    if (cancelIdle !== null) return;
    cancelIdle = whenIdle(() => {
      for (const load of loads) load();
    });
    unsubscribe();
  };
  const unsubscribe = first.subscribe(() => {
    if (first.isLoading) answered = true;
    else if (answered) schedule();
  });
  if (first.isLoading) answered = true;
  return () => {
    unsubscribe();
    cancelIdle?.();
  };
}

function whenIdle(run: () => void): () => void {
  // Safari has no idle callbacks; a short pause after the answer stands in.
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(run, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(run, 200);
  return () => window.clearTimeout(handle);
}
