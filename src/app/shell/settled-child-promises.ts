/**
 * Ionic's elements come from Stencil, whose runtime lists on the nearest Ionic element above a newly
 * connected one a promise for that element's first render (the element's "s-p" list), so that the one above
 * can wait for its children while it renders itself. Each entry is meant to take itself out once it has
 * settled, but it does so by the position it had when it was added, so when entries settle out of order
 * some stay for good. The root outlet is the nearest Ionic element above every screen's header, content
 * and footer and never renders again, so its list grew by a few settled promises with every screen shown.
 */
type WithChildPromises = Element & { 's-p'?: unknown };

const settled = new WeakSet<object>();

/**
 * Drops the entries of `element`'s list that have settled (seen settling since an earlier call), keeping
 * those still pending. Called after each change of the root stack: the list stays as long as the
 * Ionic elements of one screen change.
 */
export function dropSettledChildPromises(element: Element): void {
  const list = (element as WithChildPromises)['s-p'];
  if (!Array.isArray(list)) return;
  for (const entry of list) {
    if (!(entry instanceof Promise) || settled.has(entry)) continue;
    const done = () => void settled.add(entry);
    entry.then(done, done);
  }
  const pending = list.filter((entry) => !(entry instanceof Promise) || !settled.has(entry));
  if (pending.length === list.length) return;
  // The same array: the runtime reads the list from the element each time.
  list.splice(0, list.length, ...pending);
}
