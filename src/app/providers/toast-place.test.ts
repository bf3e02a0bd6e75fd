/*
 * Checks which edge of the screen a toast is given and which bar it is anchored to, using small
 * HTML fragments in place of real screens. In each fragment the expected bar carries the id "a".
 */
import { toastPlace } from './toast-place';

describe('toastPlace', () => {
  const screens = (html: string) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  };

  // In the last case the hidden page's footer would give "bottom" if it counted. The visible outer
  // page has no bar as a direct child, so the tab's own header decides.
  it.each([
    [
      'a screen with a bottom bar: above the bar',
      '<div class="ion-page" id="s"><ion-header></ion-header><ion-content></ion-content><ion-footer id="a"></ion-footer></div>',
      'bottom',
    ],
    [
      'a screen with only a header: below the header',
      '<div class="ion-page"><ion-header id="a"></ion-header><ion-content></ion-content></div>',
      'top',
    ],
    ['the login screen (neither): at the foot', '<div class="ion-page"><ion-content></ion-content></div>', 'bottom'],
    [
      "a tab's screen inside the container, the screen under it hidden",
      '<div class="ion-page ion-page-hidden"><ion-footer></ion-footer></div>' +
        '<div class="ion-page"><ion-tabs><div class="ion-page"><ion-header id="a"></ion-header></div></ion-tabs></div>',
      'top',
    ],
  ])('%s', (_label, html, position) => {
    const root = screens(html);
    const place = toastPlace(root);
    expect(place.position).toBe(position);
    // Without a marked bar the query gives null, while toastPlace leaves the anchor out, hence
    // undefined.
    expect(place.positionAnchor).toBe(root.querySelector('#a') ?? undefined);
  });
});
