import { Injectable } from '@angular/core';

/** Opens an address outside the app: the system browser, mail or phone app on the phone, a new tab on the web. */
export abstract class ExternalLinks {
  abstract open(url: string): Promise<void>;
}

/** The schemes the app hands outside; anything else is not followed. */
const EXTERNAL_SCHEME = /^(?:https?|mailto|tel):/i;

/** The address if it is absolute and of a scheme the app opens outside (http, https, mailto, tel); else null. */
export function externalUrl(href: string | null | undefined): string | null {
  const url = (href ?? '').trim();
  return EXTERNAL_SCHEME.test(url) ? url : null;
}

@Injectable()
export class CapacitorExternalLinks extends ExternalLinks {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}

@Injectable()
export class WebExternalLinks extends ExternalLinks {
  open(url: string): Promise<void> {
    // A new browsing context without a handle back to the app.
    globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  }
}
