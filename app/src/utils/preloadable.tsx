import { type ComponentType, lazy, useState } from 'react';

import { sharedAttempt } from './shared-attempt';

export interface Preloadable {
  /** Draws the component, first loading it if it has not been loaded. */
  Component: ComponentType;
  /** Loads the component ahead of its first draw; a failed load is tried again at the next call. */
  preload(): Promise<void>;
}

/**
 * A component of a chunk of its own, loaded at its first draw or ahead of it by `preload`. Once
 * loaded it is drawn at once: a `lazy` component suspends at its first draw even when its module
 * is there, and React then holds back the screen's reveal for 300 ms.
 */
export function preloadable(load: () => Promise<ComponentType>): Preloadable {
  let loaded: ComponentType | null = null;
  const loadOnce = sharedAttempt(() =>
    load().then((component) => {
      loaded = component;
      return component;
    }),
  );
  const Lazy = lazy(() => loadOnce().then((component) => ({ default: component })));

  function PreloadableComponent() {
    // Chosen once a mount: a change from the lazy wrapper to the component would remount it.
    const [Drawn] = useState<ComponentType>(() => loaded ?? Lazy);
    return <Drawn />;
  }

  return { Component: PreloadableComponent, preload: () => loadOnce().then(() => undefined) };
}
