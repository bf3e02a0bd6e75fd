// Contact sheet of the rendered pictures, laid out roughly as the screens show them (phone width 390),
// screenshotted in Chromium so the pictures can be judged together: node art/contact-sheet.mjs [out.png]
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium.mjs';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Resolved from this module's own location, one level above art/, so the picture paths hold
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The first command-line argument wins. A relative one is resolved against the current directory,
 * not against root, and Playwright picks the image format from its extension.
 */
const out = process.argv[2] ?? '/tmp/quellmont-contact-sheet.png';
// SCALE=3 draws it as a 3x phone screen does, to judge sharpness.
const scale = Number(process.env.SCALE ?? 1);
/**
 * Turns a path relative to root into an absolute file: URL. The page is written to /tmp, so a
 * relative src would be looked up there and miss; pathToFileURL also percent-encodes characters
 * such as spaces.
 */
const img = (path) => pathToFileURL(join(root, path)).href;
const a = (name) => img(`src/assets/imgs/${name}`);

/**
 * Highlights the button whose key equals selected: 'home' or 'msg'. Another value, such as the ''
 * passed by the notice and profile screens, highlights none, and the menu button has no selected
 * state. The bar is absolutely positioned at the bottom of its .phone, so it can follow content of
 * whatever height; the dot is placed relative to its own button.
 */
const bottomBar = (selected, dot) => `
  <div class="bottombar">
    <button><img src="${a('home/icon_bottom_menu.png')}"></button>
    <button class="${selected === 'home' ? 'sel' : ''}"><img src="${a('home/icon_bottom_home.png')}"></button>
    <button class="${selected === 'msg' ? 'sel' : ''}"><img src="${a('home/icon_bottom_message.png')}">${dot ? '<i class="dot"></i>' : ''}</button>
  </div>`;
/**
 * The title goes into the markup unescaped, so it must be valid HTML text. Both blocks stay in
 * normal flow, which makes the screen's content start below them.
 */
const header = (title) => `
  <div class="band"><img src="${a('quellmont_small_logo.png')}"><div class="title">${title}</div></div>
  <div class="profilerow">Chan Tai Man A-12-03 <img src="${a('icon_profile.svg')}"></div>`;
/**
 * Built once and reused by the three screens that list notices. i % 4 cycles the bar colours, so
 * the six cards get t0, t1, t2, t3, t0, t1. Without join('') the array would be put into the
 * template with commas between the cards.
 */
const cards = Array.from(
  { length: 6 },
  (_, i) =>
    `<div class="card"><span class="bar t${i % 4}"></span><b>Notice title ${i + 1}</b><br>Two short lines of notice text</div>`,
).join('');

/**
 * The helpers above run while this template is evaluated, so they must be defined before it. The
 * body's 2090px content width fits five phones a row: 5 × 390 plus 4 gaps of 20 is 2030, and a
 * sixth would need 2440. The seven phones therefore wrap as five and two, with the icons panel
 * after them. In .slides the first picture spans 45 to 345 of the 390px, leaving a 45px strip of
 * the second visible before the clip.
 */
const html = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; padding: 20px; background: #8c98a2; font: 14px/1.3 sans-serif; display: flex; flex-wrap: wrap; gap: 20px; width: 2090px; }
  .phone { width: 390px; height: 844px; position: relative; overflow: hidden; background: #fff; }
  .login { background: url(${a('background/backgroundImage.svg')}) center / 100% 100%; }
  .login .lang { position: absolute; right: 24px; top: 12px; color: #fff; border: 1px solid #ffffffd9; border-radius: 18px; padding: 7px 14px; background: #0000002e; }
  .login .logo { display: block; width: 62%; margin: 70px auto 28px; filter: drop-shadow(0 2px 6px #00000040); }
  .login .form { width: 342px; margin: 0 auto; padding: 22px 18px 20px; box-sizing: border-box; border-radius: 16px; background: #ffffffe6; box-shadow: 0 8px 24px #0000002e; }
  .login input, .login .btn { display: block; box-sizing: border-box; width: 300px; margin: 12px auto; padding: 12px; border: 1px solid #c9d3da; border-radius: 6px; background: #fff; font-size: 15px; }
  .login .btn { background: #004e7b; color: #fff; text-align: center; border: 0; margin-top: 24px; }
  .login .maker { position: absolute; bottom: 24px; left: 50%; transform: translateX(-50%); height: 24px; }
  .homehead { position: relative; height: 180px; background: url(${a('home/home_head_image.jpg')}) center / cover; }
  .homehead .who { position: absolute; right: 10px; bottom: 8px; color: #fff; display: flex; align-items: center; gap: 6px; }
  .homehead .who img, .profilerow img { width: 26px; }
  .viewall { text-align: right; padding: 8px 12px; color: #004e7b; border-bottom: 1px solid #e3e7ea; }
  .card { position: relative; margin: 8px 12px; padding: 8px 12px 8px 18px; background: #fff; box-shadow: 0 1px 3px #0003; border-radius: 4px; }
  .bar { position: absolute; left: 0; top: 0; bottom: 0; width: 6px; } .t0 { background: #32aa8b } .t1 { background: #a67b4f } .t2 { background: #004e7b } .t3 { background: #625c8e }
  .bottombar { position: absolute; left: 0; right: 0; bottom: 0; height: 56px; display: flex; background: #0f3d4c; }
  .bottombar button { flex: 1; border: 0; background: none; position: relative; }
  .bottombar button.sel { background: #1d5a6c; }
  .bottombar img { width: 26px; }
  .dot { position: absolute; top: 12px; left: calc(50% + 8px); width: 9px; height: 9px; border-radius: 50%; background: #e0312b; }
  .band { background: #0f3d4c; height: 88px; position: relative; text-align: center; }
  .band img { height: 38px; margin-top: 10px; }
  .band .title { position: absolute; bottom: 6px; left: 0; right: 0; color: #fff; letter-spacing: 1px; }
  .profilerow { display: flex; justify-content: flex-end; align-items: center; gap: 6px; padding: 6px 12px; background: #f4f5f6; color: #004e7b; }
  .menu { width: 300px; height: 100%; background: #fff; box-shadow: 2px 0 8px #0004; position: absolute; left: 0; top: 0; }
  .menu .logo { width: 180px; display: block; margin: 40px auto 20px; }
  .menu p { margin: 0; padding: 14px 20px; color: #004e7b; }
  .menu .foot { position: absolute; bottom: 20px; left: 0; right: 0; text-align: center; color: #5f6b76; }
  .menu .foot img { height: 22px; display: block; margin: 8px auto 0; }
  .neterr .mid { text-align: center; margin-top: 170px; color: #5f6b76; }
  .neterr .mid img.cross { width: 36px; vertical-align: bottom; } .neterr .mid img.cloud { width: 110px; }
  .neterr .retry { position: absolute; bottom: 20px; left: 12px; right: 12px; padding: 14px; background: #004e7b; color: #fff; text-align: center; border-radius: 6px; }
  .slides { display: flex; overflow: hidden; padding-top: 10px; } .slides img { width: 300px; flex: none; }
  .slides img:first-child { margin-left: 45px; }
  .confirm { text-align: center; padding-top: 30px; } .confirm img { width: 120px; margin-top: 16px; }
  .icons { width: 390px; background: #eef1f3; padding: 16px; box-sizing: border-box; display: flex; flex-wrap: wrap; gap: 16px; align-items: end; }
  .icons .pix { image-rendering: pixelated; }
</style>
<div class="phone login"><span class="lang">English</span><img class="logo" src="${a('quellmont-logo-high.svg')}">
  <div class="form"><input placeholder="Username"><input placeholder="Password" type="password"><div class="btn">Login</div></div>
  <img class="maker" src="${a('logo_ostrel.svg')}"></div>
<div class="phone"><div class="homehead"><div class="who">Chan Tai Man A-12-03 <img src="${a('icon_profile.svg')}"></div></div>
  <div class="viewall">View All</div>${cards}${bottomBar('home', true)}</div>
<div class="phone">${header('NOTICE')}${cards}${bottomBar('', false)}
  </div>
<div class="phone">${header('NOTICE')}${cards}${bottomBar('', true)}
  <div class="menu"><img class="logo" src="${a('quellmont-logo-high.svg')}"><p>NOTICE</p><p>MESSAGE</p><p>MANAGEMENT FEE</p><p>MY PROFILE</p><p>CONTACT US</p><p>SETTINGS</p>
  <div class="foot">Version: 1.0.8<img src="${a('logo_ostrel.svg')}"></div></div></div>
<div class="phone neterr">${header('HOME')}<div class="mid"><img class="cross" src="${a('network/icon_cross_circle.svg')}"><img class="cloud" src="${a('network/icon_cloud.svg')}"><p>Cannot connect to server, please try again later</p></div><div class="retry">Try Again</div></div>
<div class="phone">${header('MY PROFILE')}<div class="slides"><img src="${a('home/home_card.png')}"><img src="${a('home/home_card.png')}"></div>
  <p style="text-align:center;color:#004e7b">Chan Tai Man</p>${bottomBar('', false)}</div>
<div class="phone">${header('HOME')}<div class="confirm"><b>Thank You</b><br>Payment Confirmed<br><img src="${a('confirmed.svg')}"></div></div>
<div class="icons">
  <img src="${img('public/icons/icon-512.png')}" width="128"><img src="${img('public/icons/icon-192.png')}" width="96">
  <img src="${img('public/icons/icon-maskable-512.png')}" width="128" style="border-radius:50%">
  <img src="${img('public/icons/icon-maskable-512.png')}" width="128" style="border-radius:24px">
  <img src="${img('public/favicon.ico')}" width="16"><img src="${img('public/favicon.ico')}" width="32"><img src="${img('public/favicon.ico')}" width="48">
  <img class="pix" src="${img('public/favicon.ico')}" width="64">
  <div style="background:#004e7b;padding:8px"><img src="${a('home/icon_bottom_menu.png')}" width="48"><img src="${a('home/icon_bottom_home.png')}" width="48"><img src="${a('home/icon_bottom_message.png')}" width="48"></div>
</div>`;

/**
 * A fixed path, overwritten on each run and left in place afterwards, so the page can also be
 * opened by hand.
 */
const page = `/tmp/quellmont-contact-sheet.html`;
// Must happen before goto. The page is loaded from disk because Chromium refuses file: pictures to
// a document that doesn't come from a file: URL itself.
writeFileSync(page, html);
/**
 * Launched outside the try: if this throws, there is no browser to close.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS, '--allow-file-access-from-files'],
});
try {
  // 2130 is the body's 2090 plus 20 of padding on each side, so nothing overflows sideways. The
  // height is only a minimum, since the full-page screenshot grows with the content. With SCALE=3
  // the picture comes out 6390 pixels wide.
  const tab = await browser.newPage({ viewport: { width: 2130, height: 900 }, deviceScaleFactor: scale });
  await tab.goto(pathToFileURL(page).href);
  // complete is also true for an image that failed to load, hence the naturalWidth test. One
  // missing picture keeps the condition false until Playwright's timeout throws, so no sheet is
  // written with a gap in it. document.images holds only img elements; the CSS backgrounds of the
  // login and home screens are not checked here.
  await tab.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await tab.screenshot({ path: out, fullPage: true });
  // Reached only once the screenshot is saved, so a printed path means the file was written.
  console.log(out);
} finally {
  // Runs on failure too, such as a timed-out wait, so no Chromium process stays behind; the error
  // still ends the script.
  await browser.close();
}
