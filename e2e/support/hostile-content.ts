import { APIRequestContext, Frame, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Script and markup payloads: filter-evasion forms of script, event handlers, script URLs, frames, SVG,
 * CSS, mutation tricks that a sanitizer's reparsing may bring back, and payloads that aim at Angular's
 * template syntax and Ionic's components (which take `href` and `innerHTML`-like inputs). Every payload
 * that runs calls `__xss(<id>)`; the page defines it to count instead of doing anything.
 */
export const XSS_VECTORS: readonly string[] = [
  '<script>__xss(1)</script>',
  '<SCRIPT SRC=data:text/javascript,__xss(2)></SCRIPT>',
  '<scr<script>ipt>__xss(3)</scr</script>ipt>',
  '<img src=x onerror=__xss(4)>',
  '<IMG SRC="javascript:__xss(5);">',
  '<IMG SRC=JaVaScRiPt:__xss(6)>',
  '<img src="x` `<script>__xss(7)</script>"` `>',
  '<IMG """><SCRIPT>__xss(8)</SCRIPT>">',
  '<img src=x:alert(alt) onerror=eval(src) alt=__xss(9)>',
  '<svg onload=__xss(10)>',
  '<svg><script>__xss(11)</script></svg>',
  '<svg><animate onbegin=__xss(12) attributeName=x dur=1s>',
  '<svg><a xlink:href="javascript:__xss(13)"><text x="20" y="20">svg link</text></a></svg>',
  "<svg><use href=\"data:image/svg+xml,&lt;svg id='x' xmlns='http://www.w3.org/2000/svg'&gt;&lt;image href='1' onerror='__xss(14)' /&gt;&lt;/svg&gt;#x\" /></svg>",
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(15)>',
  '<noscript><p title="</noscript><img src=x onerror=__xss(16)>">',
  '<template><img src=x onerror=__xss(17)></template>',
  '<a href="javascript:__xss(18)">plain script link</a>',
  '<a href="jav&#x09;ascript:__xss(19)">tab-split link</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;__xss(20)">entity link</a>',
  '<a href=" &#14; javascript:__xss(21)">padded link</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3MoMjIpPC9zY3JpcHQ+">data link</a>',
  '<iframe src="javascript:__xss(23)"></iframe>',
  '<iframe srcdoc="<script>__xss(24)</script>"></iframe>',
  '<object data="javascript:__xss(25)"></object>',
  '<embed src="data:text/html,<script>__xss(26)</script>">',
  '<form action="javascript:__xss(27)"><button formaction="javascript:__xss(27)">send</button></form>',
  '<input autofocus onfocus=__xss(28)>',
  '<details open ontoggle=__xss(29)>',
  '<video><source onerror=__xss(30)></video>',
  '<body onload=__xss(31)>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(32)">',
  '<base href="javascript:__xss(33)//">',
  '<link rel="stylesheet" href="javascript:__xss(34)">',
  '<style>@import "javascript:__xss(35)";</style>',
  '<div style="background-image: url(javascript:__xss(36))">css url</div>',
  '<div style="width: expression(__xss(37))">css expression</div>',
  '<div style="behavior: url(x.htc); -moz-binding: url(x.xml#xss)">css binding 38</div>',
  '"><script>__xss(39)</script>',
  "'-__xss(40)-'",
  '</textarea><script>__xss(41)</script>',
  '{{constructor.constructor("__xss(42)")()}}',
  '<div ng-app ng-csp><div ng-focus="$event.view.__xss(43)" tabindex=0>ng</div></div>',
  '<ion-item innerHTML="&lt;img src=x onerror=__xss(44)&gt;" href="javascript:__xss(44)">ion item</ion-item>',
  '<ion-button href="javascript:__xss(45)">ion button</ion-button>',
  '<ion-router-link href="javascript:__xss(46)">ion link</ion-router-link>',
  '<ion-img src="javascript:__xss(47)"></ion-img>',
  '<a [href]="\'javascript:__xss(48)\'" (click)="__xss(48)">bound</a>',
  '<x onclick=__xss(49) onmouseover=__xss(49)>hover me</x>',
  '<isindex type=image src=1 onerror=__xss(50)>',
  '<xss id=x tabindex=1 onfocusin=__xss(51)></xss>',
  '<marquee onstart=__xss(52)>m</marquee>',
  '\u003cscript\u003e__xss(53)\u003c/script\u003e',
  '<<SCRIPT>__xss(54);//<</SCRIPT>',
  '<IMG SRC=&#x6A&#x61&#x76&#x61&#x73&#x63&#x72&#x69&#x70&#x74&#x3A__xss(55)>',
];

/** The payload of one vector as planted: its own label first, readable in any field that shows text. */
export function payload(index: number): string {
  return `XSS${index + 1}: ${XSS_VECTORS[index]}`;
}

/** The labels a text keeps even when the markup around them is removed. */
export const label = (index: number) => `XSS${index + 1}:`;

/** The vectors in groups, for fields that hold one text each. */
export function groups(size: number): number[][] {
  const all = XSS_VECTORS.map((_, i) => i);
  return Array.from({ length: Math.ceil(all.length / size) }, (_, g) => all.slice(g * size, (g + 1) * size));
}

/** Writes content for a resident through the test interface; resolves with what was created. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function plant(request: APIRequestContext, body: Record<string, unknown>): Promise<any> {
  const reply = await request.post('/__test/plant', { data: { loginID: 'chan.taiman', ...body } });
  expect(reply.ok(), `POST /__test/plant answered HTTP ${reply.status()}`).toBe(true);
  const json = await reply.json();
  expect(json.returnValueDTO.status, JSON.stringify(json.returnValueDTO)).toBe('000');
  return json;
}

/**
 * What ran that must not have: payload calls, dialogs and Content-Security-Policy violations, by frame.
 *
 * Chromium also reports a violation when markup with an event attribute is merely parsed in a document
 * that is not on screen (DOMParser, a template, a detached element): the HTML sanitizer parses content so
 * before it removes those attributes. Such a report names the document, not an element, and blocks
 * "script-src-attr"; it is counted apart (`inertParses`). So are images whose address the sanitizer
 * disarmed ("unsafe:…"), which the policy then refuses to load. Every other report fails the test: an
 * element on the page that tried to run a handler, a script, a frame, an object, a form or a base address.
 */
export class ScriptWatch {
  readonly executed: string[] = [];
  readonly dialogs: string[] = [];
  readonly violations: string[] = [];
  readonly inertParses: string[] = [];
  readonly disarmedImages: string[] = [];

  /** Defines `__xss` in every frame before any of its scripts run and listens for violations there. */
  static async on(page: Page): Promise<ScriptWatch> {
    const watch = new ScriptWatch();
    await page.exposeBinding('__xssRan', ({ frame }: { frame: Frame }, id: unknown) => {
      watch.executed.push(`${String(id)} in ${frame.url()}`);
    });
    await page.exposeBinding('__cspViolated', (_source, report: Violation) => watch.classify(report));
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, (...args: unknown[]) => void>;
      w['__xss'] = (id: unknown) => w['__xssRan'](id);
      document.addEventListener('securitypolicyviolation', (e) =>
        w['__cspViolated']({
          directive: e.effectiveDirective,
          blocked: e.blockedURI,
          element: e.target instanceof Element ? e.target.outerHTML.slice(0, 120) : null,
          sample: e.sample,
        }),
      );
    });
    page.on('dialog', (dialog) => {
      watch.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    return watch;
  }

  private classify(report: Violation): void {
    const text = `${report.directive} blocked ${report.blocked || '(inline)'}${report.element ? ` at ${report.element}` : ''}`;
    if (report.element === null && report.directive === 'script-src-attr' && report.blocked === 'inline')
      this.inertParses.push(text);
    else if (report.element === null && report.directive === 'img-src' && !/^(https?|data|blob)/.test(report.blocked))
      this.disarmedImages.push(text);
    else this.violations.push(text);
  }

  /** Nothing ran, nothing was blocked, and no live script, handler, frame or script address is in the page. */
  async expectNothingRan(page: Page, where: string): Promise<void> {
    const live = await page.evaluate(() => {
      const found: string[] = [];
      const risky = /^\s*(javascript|vbscript|data:text\/html)/i;
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          for (const attr of el.attributes) {
            if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`);
            // A link's address may be any the sanitizer keeps (data: too): the formatted text opens only web,
            // mail and telephone links, and `clickEveryLink` shows that the others do nothing.
            const dangerous = el.tagName === 'A' && attr.name === 'href' ? /^\s*(javascript|vbscript):/i : risky;
            if (dangerous.test(attr.value) && /href|src|action|data|srcdoc/i.test(attr.name))
              found.push(`${el.tagName} ${attr.name}=${attr.value.slice(0, 40)}`);
          }
          if (/^(IFRAME|OBJECT|EMBED|FRAME|BASE|META)$/.test(el.tagName) && el.closest('ion-content'))
            found.push(`${el.tagName} in content`);
          if (el.tagName === 'SCRIPT' && !(el as HTMLScriptElement).src) found.push('inline SCRIPT');
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      walk(document);
      return found;
    });
    expect(live, `live markup on ${where}`).toEqual([]);
    expect(this.executed, `payloads run on ${where}`).toEqual([]);
    expect(this.dialogs, `dialogs on ${where}`).toEqual([]);
    expect(this.violations, `policy violations on ${where}`).toEqual([]);
  }
}

/** Clicks (and middle-clicks) every link of formatted text on the screen: none runs or leaves the app. */
export async function clickEveryLink(page: Page, screen: import('@playwright/test').Locator): Promise<number> {
  const links = screen.locator('rich-text a');
  const count = await links.count();
  const url = page.url();
  for (let i = 0; i < count; i++) {
    await links.nth(i).click();
    await links.nth(i).click({ button: 'middle' });
    expect(page.url(), `after the link ${await links.nth(i).getAttribute('href')}`).toBe(url);
  }
  expect(page.context().pages()).toHaveLength(1);
  return count;
}

interface Violation {
  directive: string;
  blocked: string;
  /** The element that caused it, when it is one. */
  element: string | null;
  sample: string;
}

/** The text a resident reads in an element: its rendered text, spaces run together. */
export async function readText(locator: import('@playwright/test').Locator): Promise<string> {
  return (await locator.evaluate((el) => (el as HTMLElement).innerText)).replace(/\s+/g, ' ').trim();
}

/** The same text with spaces run together, as `readText` gives it. */
export const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();
