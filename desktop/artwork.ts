// Draws the console's artwork (window icon, splash image) with the machine's Chromium:
// `tsx desktop/artwork.ts`. The PNGs are committed; run again only to change them.
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium';

/**
 * Renders two HTML strings in headless Chromium and saves each as a PNG below this folder. The
 * splash embeds the icon's markup, so a change to the icon or to the two colours shows in both
 * images. The drawing starts as soon as the module loads, one image after the other, and replaces
 * the files already there.
 */
const GREEN = 'rgb(63, 82, 45)';
const LEAF = 'rgb(124, 154, 92)';

/**
 * With `border-box` the 6px border counts inside the 256px; without it the box would be 268px wide
 * and the screenshot would cut it.
 */
const ICON = `<div style="width:256px;height:256px;border-radius:52px;background:linear-gradient(150deg, ${LEAF}, ${GREEN} 70%);
  display:flex;align-items:center;justify-content:center;box-sizing:border-box;border:6px solid rgba(255,255,255,.18)">
  <svg width="180" height="180" viewBox="0 0 180 180">
    <path d="M20 70 L35 30 H145 L160 70 Z" fill="#fff" opacity=".95"/>
    <path d="M20 70 q17.5 22 35 0 q17.5 22 35 0 q17.5 22 35 0 q17.5 22 35 0" fill="#fff" opacity=".95"/>
    <rect x="32" y="92" width="116" height="64" rx="6" fill="none" stroke="#fff" stroke-width="10"/>
    <text x="90" y="146" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold"
      font-size="52" fill="#fff">B</text>
  </svg></div>`;

/**
 * The icon keeps its own 256px layout and overflows its 112px wrapper, which is then scaled: 256 ×
 * 0.4375 = 112. The origin at 0 0 holds its top left corner in place.
 */
const SPLASH = `<div style="width:797px;height:400px;overflow:hidden;position:relative;
  background:radial-gradient(circle at 78% 30%, ${LEAF}, ${GREEN} 62%);font-family:'DejaVu Sans',sans-serif;color:#fff">
  <div style="position:absolute;left:60px;top:112px;display:flex;align-items:center;gap:28px">
    <div style="width:112px;height:112px;transform:scale(.4375);transform-origin:0 0">${ICON}</div>
  </div>
  <div style="position:absolute;left:192px;top:108px">
    <div style="font-size:48px;font-weight:bold;letter-spacing:1px">Orvane Brevant</div>
    <div style="font-size:19px;opacity:.85;margin-top:10px">Back office for retail stores</div>
  </div>
  <div style="position:absolute;left:60px;right:60px;bottom:64px;height:6px;border-radius:3px;background:rgba(255,255,255,.2)">
    <div style="width:38%;height:100%;border-radius:3px;background:#fff;opacity:.85"></div>
  </div>
  <div style="position:absolute;left:60px;bottom:28px;font-size:14px;opacity:.75">Starting…</div>
</div>`;

async function draw(html: string, width: number, height: number, file: string): Promise<void> {
  // When findChromium returns null, playwright-core is left to look for a browser of its own.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
  const page = await browser.newPage({ viewport: { width, height } });
  // A body's default margin would shift the drawing, and the clip would then cut its right and
  // bottom edges.
  await page.setContent(`<body style="margin:0;background:transparent">${html}</body>`);
  // `omitBackground` drops the white page behind the drawing, so the icon's rounded corners stay
  // transparent.
  await page.screenshot({ path: file, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  await browser.close();
}

const here = import.meta.dirname;
// The size passed must match the one in the HTML: smaller cuts the drawing, larger leaves an empty
// edge.
await draw(ICON, 256, 256, join(here, 'icons', 'png', 'brevant_256x256.png'));
await draw(SPLASH, 797, 400, join(here, 'brevant_splashscreen.png'));
console.log('artwork written');
