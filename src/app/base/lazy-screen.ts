import { Type } from '@angular/core';
import { Routes } from '@angular/router';

/**
 * A routed screen whose code is fetched on first use. The router calls the loader at every navigation
 * whose route has not loaded it yet, and the tab container sits under two routes (one per opening key), so
 * a screen reached through the other route would wait for `import()` again: a task of its own, which puts
 * the screen one frame later. Once fetched, the loader hands the router the component itself.
 *
 * `fetch()` starts (or joins) the fetch without routing, for code wanted ahead of a navigation. A failed
 * fetch is forgotten, so the next navigation tries again.
 */
export interface LazyScreen<T> {
  (): T | Promise<T>;
  fetch(): Promise<T>;
}

export function lazyScreen<T extends Type<unknown>>(load: () => Promise<T>): LazyScreen<T> {
  return lazyCode(load);
}

/** The same for a route's children (`loadChildren`), which the router takes as they are once they are in. */
export function lazyRoutes(load: () => Promise<Routes>): LazyScreen<Routes> {
  return lazyCode(load);
}

function lazyCode<T>(load: () => Promise<T>): LazyScreen<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const fetch = (): Promise<T> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(() => loaded ?? fetch(), { fetch });
}
