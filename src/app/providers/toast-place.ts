/** Where a toast goes: Ionic's `position` and, when the screen has one, the bar it sits against. */
export interface ToastPlace {
  position: 'top' | 'bottom';
  positionAnchor?: HTMLElement;
}

/** The screen shown now: the innermost page not hidden (a tab's screen inside the tab container). */
function shownScreen(root: ParentNode): Element | null {
  const pages = [...root.querySelectorAll('.ion-page')].filter(
    (page) =>
      !page.closest('.ion-page-hidden, ion-menu') && page.querySelector(':scope > ion-header, :scope > ion-footer'),
  );
  return pages.at(-1) ?? null;
}

/**
 * A toast hides none of the screen's controls: it sits above the bar at the screen's foot when there is one
 * (the bottom bar, a pay footer), else below the header (whose back arrow it would cover at the top), and on
 * a screen with neither (the login screen, whose language button is at the top) at the foot.
 */
export function toastPlace(root: ParentNode = document): ToastPlace {
  const screen = shownScreen(root);
  const footer = screen?.querySelector<HTMLElement>(':scope > ion-footer');
  if (footer) return { position: 'bottom', positionAnchor: footer };
  const header = screen?.querySelector<HTMLElement>(':scope > ion-header');
  if (header) return { position: 'top', positionAnchor: header };
  return { position: 'bottom' };
}
