import { useEffect, useState, type ComponentType } from "react";

export interface LazyScreen<P> {
  /** Renders the screen; nothing while its chunk is on its way. */
  Screen: ComponentType<P>;
  /** Fetches the chunk ahead of need; a failure is left for the next attempt. */
  preload(): void;
}

/**
 * A screen that is a chunk of its own. Unlike `React.lazy` under `Suspense`,
 * a chunk already fetched renders at once, and one that arrives shows as soon
 * as it is in: React holds back a suspended tree for a while once its fallback
 * has been shown, and the screen would wait for nothing.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchChunk = () =>
    (loading ??= load().then(
      (chunk) => (loaded = chunk.default),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [component, setComponent] = useState<{ found: ComponentType<P> } | { failed: unknown } | null>(
      () => (loaded === null ? null : { found: loaded }),
    );
    useEffect(() => {
      if (component !== null) return;
      let current = true;
      fetchChunk().then(
        (found) => current && setComponent({ found }),
        (failed: unknown) => current && setComponent({ failed }),
      );
      return () => {
        current = false;
      };
    }, [component]);
    // A chunk that could not be fetched is the error boundary's to show, with its retry.
    if (component !== null && "failed" in component) throw component.failed;
    if (component === null) return null;
    const Found = component.found;
    return <Found {...props} />;
  }

  return {
    Screen,
    preload: () => void fetchChunk().catch(() => undefined),
  };
}
