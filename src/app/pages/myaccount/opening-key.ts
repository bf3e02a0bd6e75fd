import { inject } from '@angular/core';
import { RedirectFunction, Router, UrlMatcher, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';

/**
 * Every opening of the tab container must give a new container with fresh tab stacks. The router would
 * keep the one on screen when only the tab below "/myaccount" changes, and Ionic's root outlet would even
 * revive a discarded container whose URL comes back. So each opening gets its own key, a matrix parameter
 * of the "myaccount" segment ("/myaccount;open=7/tab1"), and the container sits under two identical routes
 * that take the odd and the even keys: consecutive openings never share a route, and never share a URL.
 */
export const OPENING_KEY = 'open';

let lastKey = 0;

function myaccountSegment(tree: UrlTree): UrlSegment | undefined {
  return tree.root.children['primary']?.segments.find((s) => s.path === 'myaccount');
}

function keyOf(tree: UrlTree): number | null {
  return keyOfSegment(myaccountSegment(tree));
}

/** A key never used before whose parity differs from the container on screen. */
function nextKey(current: number | null): number {
  let key = lastKey + 1;
  if (current !== null && key % 2 === current % 2) key++;
  lastKey = key;
  return key;
}

/** The "myaccount" segment of the URL being matched: the one just before what is left to match. */
function ownSegment(segments: UrlSegment[], group: UrlSegmentGroup): UrlSegment | undefined {
  const own = group.segments[group.segments.length - segments.length - 1];
  return own?.path === 'myaccount' ? own : undefined;
}

function keyOfSegment(segment: UrlSegment | undefined): number | null {
  const text = segment?.parameters[OPENING_KEY];
  const key = text === undefined ? NaN : Number(text);
  return Number.isSafeInteger(key) && key >= 0 ? key : null;
}

/**
 * Matches (consuming nothing) an opening whose "myaccount" segment has no key yet. Matchers rather than
 * guards throughout: a redirect route takes no guards, and matchers see the URL as redirected.
 */
export const withoutOpeningKey: UrlMatcher = (segments, group) => {
  const own = ownSegment(segments, group);
  return own && keyOfSegment(own) === null ? { consumed: [] } : null;
};

/**
 * The same URL with a new key. A route redirect stays inside the navigation that asked for the container;
 * a guard's redirect would cancel it, and Ionic would forget the transition the caller chose.
 */
export const withOpeningKey: RedirectFunction = () => {
  const router = inject(Router);
  const target = router.currentNavigation()?.extractedUrl ?? router.parseUrl('/myaccount');
  const keyed = router.parseUrl(router.serializeUrl(target));
  const segment = myaccountSegment(keyed);
  if (segment) {
    segment.parameters = { ...segment.parameters, [OPENING_KEY]: String(nextKey(keyOf(router.parseUrl(router.url)))) };
  }
  return keyed;
};

/** Matches (consuming nothing) the container route of one parity of the key. */
export function containerSlot(parity: 0 | 1): UrlMatcher {
  return (segments, group) => {
    const key = keyOfSegment(ownSegment(segments, group));
    if (key === null || key % 2 !== parity) return null;
    lastKey = Math.max(lastKey, key);
    return { consumed: [] };
  };
}
