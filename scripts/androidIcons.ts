// Draws the Android launcher icons from the app's logo: `tsx scripts/androidIcons.ts` after the logo changes.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LOGO = path.join(ROOT, 'src/AppCommun/Assets/images/logo.png');
export const RES = path.join(ROOT, 'android/app/src/main/res');

/** Pixels per dp in each launcher folder. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** An adaptive icon's layer is 108 dp; a launcher may mask all but the middle 66 dp circle away. */
export const LAYER_DP = 108;
/** The 512 px logo drawn this large keeps the K and its dot inside that circle. */
const LOGO_IN_LAYER_DP = 79;
/** A legacy (pre-Android 8) icon is 48 dp, the logo's own rounded square with its margin. */
export const LEGACY_DP = 48;

const LOGO_PX = 512;
// The logo's rounded square spans these pixels, shaded along its diagonal between these two colours.
const SQUARE = { from: 16, to: 495, fromColour: '#0A8A7C', toColour: '#064C44' } as const;

const layerDp = (logoPx: number) => (LAYER_DP - LOGO_IN_LAYER_DP) / 2 + (logoPx * LOGO_IN_LAYER_DP) / LOGO_PX;

/** The background layer: the logo's own shading, carried out to the layer's edges. */
export function backgroundVector() {
  const [from, to] = [layerDp(SQUARE.from), layerDp(SQUARE.to)].map((dp) => dp.toFixed(2));
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Drawn by scripts/androidIcons.ts -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:aapt="http://schemas.android.com/aapt"
    android:width="${LAYER_DP}dp"
    android:height="${LAYER_DP}dp"
    android:viewportWidth="${LAYER_DP}"
    android:viewportHeight="${LAYER_DP}">
  <path android:pathData="M0,0h${LAYER_DP}v${LAYER_DP}h-${LAYER_DP}z">
    <aapt:attr name="android:fillColor">
      <gradient
          android:type="linear"
          android:startX="${from}"
          android:startY="${from}"
          android:endX="${to}"
          android:endY="${to}"
          android:startColor="${SQUARE.fromColour}"
          android:endColor="${SQUARE.toColour}" />
    </aapt:attr>
  </path>
</vector>
`;
}

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@drawable/ic_launcher_background" />
  <foreground android:drawable="@mipmap/ic_launcher_foreground" />
</adaptive-icon>
`;

const circleMask = (size: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${(size * (SQUARE.to - SQUARE.from + 1)) / LOGO_PX / 2}"/></svg>`,
  );

async function foreground(scale: number) {
  const layer = Math.round(LAYER_DP * scale);
  const inset = Math.round((layer - LOGO_IN_LAYER_DP * scale) / 2);
  const logo = layer - 2 * inset;
  const drawn = await sharp(LOGO).resize(logo, logo).png().toBuffer();
  return sharp({
    create: { width: layer, height: layer, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: drawn, left: inset, top: inset }])
    .png()
    .toBuffer();
}

const legacy = (scale: number) => {
  const size = Math.round(LEGACY_DP * scale);
  return sharp(LOGO).resize(size, size).png().toBuffer();
};

const legacyRound = async (scale: number) => {
  const size = Math.round(LEGACY_DP * scale);
  return sharp(await legacy(scale))
    .composite([{ input: circleMask(size), blend: 'dest-in' }])
    .png()
    .toBuffer();
};

/** Every file this writes, by its path under `res/`. */
export async function drawIcons(): Promise<Map<string, Buffer | string>> {
  const files = new Map<string, Buffer | string>([
    ['drawable/ic_launcher_background.xml', backgroundVector()],
    ['mipmap-anydpi-v26/ic_launcher.xml', ADAPTIVE_ICON],
    ['mipmap-anydpi-v26/ic_launcher_round.xml', ADAPTIVE_ICON],
  ]);
  for (const [density, scale] of Object.entries(DENSITIES)) {
    files.set(`mipmap-${density}/ic_launcher_foreground.png`, await foreground(scale));
    files.set(`mipmap-${density}/ic_launcher.png`, await legacy(scale));
    files.set(`mipmap-${density}/ic_launcher_round.png`, await legacyRound(scale));
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [name, content] of await drawIcons()) {
    await mkdir(path.dirname(path.join(RES, name)), { recursive: true });
    await writeFile(path.join(RES, name), content);
  }
}
