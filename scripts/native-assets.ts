// Launcher icons and launch screens of both phone projects, drawn from the app's artwork.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type Sharp } from 'sharp';

/** The app icon as a vector drawing (the heart of `appicon.png`), so every size stays sharp. */
export const ARTWORK = join('public', 'assets', 'img', 'appicon.svg');
/** The icon's blue, also the launch screens' background. */
export const BRAND_COLOUR = '#1266AD';

export interface Raster {
  /** Path inside the repository. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly kind: 'icon' | 'round' | 'foreground' | 'splash';
}

const ANDROID_RES = join('android', 'app', 'src', 'main', 'res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
const IOS_ASSETS = join('ios', 'App', 'App', 'Assets.xcassets');

/** Every picture the two projects take from the artwork, with its size. */
export function rasters(): Raster[] {
  const list: Raster[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(ANDROID_RES, `mipmap-${density}`);
    const side = 48 * scale;
    list.push({ file: join(dir, 'ic_launcher.png'), width: side, height: side, kind: 'icon' });
    list.push({ file: join(dir, 'ic_launcher_round.png'), width: side, height: side, kind: 'round' });
    const layer = 108 * scale;
    list.push({
      file: join(dir, 'ic_launcher_foreground.png'),
      width: layer,
      height: layer,
      kind: 'foreground',
    });
  }
  for (const [density, [width, height]] of Object.entries(SPLASH_PORTRAIT)) {
    list.push({
      file: join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'),
      width,
      height,
      kind: 'splash',
    });
    list.push({
      file: join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'),
      width: height,
      height: width,
      kind: 'splash',
    });
  }
  list.push({ file: join(ANDROID_RES, 'drawable', 'splash.png'), width: 480, height: 320, kind: 'splash' });
  list.push({
    file: join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    width: 1024,
    height: 1024,
    kind: 'icon',
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({ file: join(IOS_ASSETS, 'Splash.imageset', name), width: 2732, height: 2732, kind: 'splash' });
  }
  return list;
}

/** The artwork without its square background: the heart alone, for layers and launch screens. */
function markOnly(svg: string): string {
  return svg.replace(/<rect\b[^>]*\/>/, '');
}

function png(image: Sharp): Promise<Buffer> {
  // No alpha channel where the picture is opaque: store icons refuse transparency.
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/** Draws one picture from the artwork. */
export async function draw(svg: string, raster: Raster): Promise<Buffer> {
  const { width, height, kind } = raster;
  const vector = (source: string, side: number) =>
    sharp(Buffer.from(source), { density: 72 * Math.max(1, Math.ceil(side / 144)) })
      .resize(side, side)
      .png()
      .toBuffer();
  switch (kind) {
    case 'icon':
      return png(
        sharp(await vector(svg, width))
          .flatten({ background: BRAND_COLOUR })
          .removeAlpha(),
      );
    case 'round': {
      const mask = Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}"><circle cx="${width / 2}" cy="${width / 2}" r="${width / 2}"/></svg>`,
      );
      return png(sharp(await vector(svg, width)).composite([{ input: mask, blend: 'dest-in' }]));
    }
    case 'foreground': {
      // An adaptive icon's layer is 108 units with a safe circle of 66: the artwork takes 72.
      const inner = Math.round((width * 72) / 108);
      const mark = await vector(markOnly(svg), inner);
      const offset = Math.round((width - inner) / 2);
      return png(
        sharp({
          create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
        }).composite([{ input: mark, left: offset, top: offset }]),
      );
    }
    case 'splash': {
      const side = Math.round(Math.min(width, height) * 0.4);
      const mark = await vector(markOnly(svg), side);
      return png(
        sharp({ create: { width, height, channels: 3, background: BRAND_COLOUR } }).composite([
          { input: mark, left: Math.round((width - side) / 2), top: Math.round((height - side) / 2) },
        ]),
      ).then((image) => sharp(image).removeAlpha().png({ compressionLevel: 9 }).toBuffer());
    }
  }
}

/** Draws every picture into the projects under `root`; returns the files written. */
export async function writeNativeAssets(root: string): Promise<string[]> {
  const svg = readFileSync(join(root, ARTWORK), 'utf8');
  const drawn = await Promise.all(
    rasters().map(async (raster) => [raster.file, await draw(svg, raster)] as const),
  );
  for (const [file, data] of drawn) writeFileSync(join(root, file), data);
  writeFileSync(
    join(root, ANDROID_RES, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BRAND_COLOUR}</color>\n</resources>\n`,
  );
  return drawn.map(([file]) => file);
}
