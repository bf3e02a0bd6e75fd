// Renders the hand-drawn SVG sources of art/ into the pictures the app ships (npm run art).
// PNG through resvg; JPEG by encoding resvg's pixels with jpeg-js; favicon.ico as an ICO container
// holding PNG images; SVG as one self-contained file (shared drawings inlined, comments and layout space
// dropped), for the pictures of the first screen, where a few kB of vector beat tens of kB of pixels. Sizes are 2x-3x of the size each picture is shown at, so phones draw them sharp.
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const artDir = dirname(fileURLToPath(import.meta.url));
const root = join(artDir, '..');
const imgs = 'src/assets/imgs';

// width in pixels; height follows from the source's viewBox.
const jobs = [
  { src: 'quellmont-small-logo.svg', out: `${imgs}/quellmont_small_logo.png`, width: 660 },
  { svg: 'quellmont-logo-high.svg', out: `${imgs}/quellmont-logo-high.svg` },
  { svg: 'logo-ostrel.svg', out: `${imgs}/logo_ostrel.svg` },
  { svg: 'login-background.svg', out: `${imgs}/background/backgroundImage.svg` },
  { src: 'home-head.svg', out: `${imgs}/home/home_head_image.jpg`, width: 780, quality: 84 },
  { src: 'icon-bottom-menu.svg', out: `${imgs}/home/icon_bottom_menu.png`, width: 96 },
  { src: 'icon-bottom-home.svg', out: `${imgs}/home/icon_bottom_home.png`, width: 96 },
  { src: 'icon-bottom-message.svg', out: `${imgs}/home/icon_bottom_message.png`, width: 96 },
  { src: 'home-card.svg', out: `${imgs}/home/home_card.png`, width: 800 },
  { copy: 'confirmed.svg', out: `${imgs}/confirmed.svg` },
  { copy: 'icon-profile.svg', out: `${imgs}/icon_profile.svg` },
  { copy: 'icon-cross-circle.svg', out: `${imgs}/network/icon_cross_circle.svg` },
  { copy: 'icon-cloud.svg', out: `${imgs}/network/icon_cloud.svg` },
  { src: 'app-icon.svg', out: 'public/icons/icon-192.png', width: 192 },
  { src: 'app-icon.svg', out: 'public/icons/icon-512.png', width: 512 },
  { src: 'app-icon-maskable.svg', out: 'public/icons/icon-maskable-512.png', width: 512 },
  {
    ico: [
      { src: 'favicon.svg', size: 16 },
      { src: 'favicon.svg', size: 32 },
      { src: 'favicon.svg', size: 48 },
    ],
    out: 'public/favicon.ico',
  },
];

// The sources place shared drawings with <use href="parts/x.svg#id"/>, which browsers follow but
// resvg does not: copy each referenced <symbol> into the document and point the reference at it.
function loadSvg(file) {
  let text = readFileSync(join(artDir, file), 'utf8');
  const symbols = new Map();
  text = text.replace(/href="(parts\/[\w.-]+\.svg)#([\w-]+)"/g, (_, partFile, id) => {
    if (!symbols.has(id)) {
      const part = readFileSync(join(artDir, partFile), 'utf8');
      const match = part.match(new RegExp(`<symbol id="${id}"[\\s\\S]*?</symbol>`));
      if (!match) throw new Error(`${file}: no symbol "${id}" in ${partFile}`);
      symbols.set(id, match[0]);
    }
    return `href="#${id}"`;
  });
  if (symbols.size > 0) {
    text = text.replace(/<svg\b[^>]*>/, (open) => `${open}\n<defs>${[...symbols.values()].join('\n')}</defs>`);
  }
  return text;
}

function minifiedSvg(file) {
  return (
    loadSvg(file)
      .replace(/<\?xml[^>]*\?>/, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/>\s+</g, '><')
      .replace(/\s+/g, ' ')
      .trim() + '\n'
  );
}

function render(file, width, background) {
  const resvg = new Resvg(loadSvg(file), {
    fitTo: { mode: 'width', value: width },
    background,
    font: { loadSystemFonts: false },
  });
  return resvg.render();
}

// ICO with PNG payloads (read by every current browser and by Windows since Vista).
function icoFrom(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2);
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

function write(out, data) {
  const path = join(root, out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  return path;
}

for (const job of jobs) {
  let path;
  let size = '';
  if (job.copy) {
    path = write(job.out, readFileSync(join(artDir, job.copy)));
  } else if (job.svg) {
    path = write(job.out, minifiedSvg(job.svg));
  } else if (job.ico) {
    const images = job.ico.map(({ src, size: px }) => ({ size: px, png: render(src, px).asPng() }));
    path = write(job.out, icoFrom(images));
    size = job.ico.map((i) => i.size).join('/');
  } else if (job.out.endsWith('.jpg')) {
    // JPEG has no alpha: the scenes are opaque, the white backdrop only guards against a gap.
    const image = render(job.src, job.width, '#ffffff');
    const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, job.quality);
    path = write(job.out, encoded.data);
    size = `${image.width}x${image.height}`;
  } else {
    const image = render(job.src, job.width);
    path = write(job.out, image.asPng());
    size = `${image.width}x${image.height}`;
  }
  console.log(`${relative(root, path).padEnd(48)} ${size.padEnd(10)} ${(statSync(path).size / 1024).toFixed(1)} kB`);
}
