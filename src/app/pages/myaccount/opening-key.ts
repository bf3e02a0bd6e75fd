import { inject } from '@angular/core';
import { CanMatchFn, RedirectCommand, Router, UrlSegment, UrlTree } from '@angular/router';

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

function keyOf(tree: UrlTree | null | undefined): number | null {
  const text = tree ? myaccountSegment(tree)?.parameters[OPENING_KEY] : undefined;
  const key = text === undefined ? NaN : Number(text);
  return Number.isSafeInteger(key) && key >= 0 ? key : null;
}

/** A key never used before whose parity differs from the container on screen. */
function nextKey(current: number | null): number {
  let key = lastKey + 1;
  if (current !== null && key % 2 === current % 2) key++;
  lastKey = key;
  return key;
}

/** Matches the container route of one parity; an opening without a key is redirected with a new one. */
export function containerSlot(parity: 0 | 1): CanMatchFn {
  return () => {
    const router = inject(Router);
    const target = router.currentNavigation()?.extractedUrl;
    if (!target) return false;
    const key = keyOf(target);
    if (key !== null) {
      lastKey = Math.max(lastKey, key);
      return key % 2 === parity;
    }
    if (parity !== 0) return false;
    const keyed = router.parseUrl(router.serializeUrl(target));
    const segment = myaccountSegment(keyed);
    if (!segment) return false;
    segment.parameters = { ...segment.parameters, [OPENING_KEY]: String(nextKey(keyOf(router.parseUrl(router.url)))) };
    return new RedirectCommand(keyed);
  };
}
