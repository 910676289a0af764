/*
 * Checks the yard map by its pixels and by the graphics contexts it holds. One test turns a
 * screenshot of the canvas into darkness profiles and finds the grid lines as runs in them. The
 * other wraps `getContext`, opens and leaves the map twenty times, and counts the contexts still
 * live. Screens are changed through the address hash alone, which keeps the page, and with it the
 * list of contexts, from being loaded anew.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { expect, installSettings, test } from './fixtures';

/** Keeps every WebGL context the page makes, so a test can count those not yet given back. */
async function watchGraphicsContexts(page: Page) {
  // An init script runs before the page's own scripts, so it must be added before the first
  // `goto`; a context made earlier would go uncounted.
  await page.addInitScript(() => {
    const made: WebGLRenderingContext[] = [];
    (window as unknown as { graphicsContexts: typeof made }).graphicsContexts = made;
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: unknown[]) {
      const context = (getContext as (...a: unknown[]) => unknown).apply(this, args);
      // A canvas asked again gives back the same context, so the `includes` check keeps it from
      // counting twice. A refused request gives null and is not counted.
      if ((args[0] === 'webgl' || args[0] === 'webgl2') && context && !made.includes(context as never))
        made.push(context as WebGLRenderingContext);
      return context;
    } as typeof getContext;
  });
}

const graphicsContexts = (page: Page) =>
  page.evaluate(() => {
    const made = (window as unknown as { graphicsContexts: WebGLRenderingContext[] }).graphicsContexts;
    return { made: made.length, live: made.filter((context) => !context.isContextLost()).length };
  });

async function signIn(page: Page, consoleUrl: string) {
  await page.goto(consoleUrl);
  await page.getByLabel('Username').fill('demoadmin');
  await page.getByLabel('Password').fill('Brevant#2026');
  await page.getByRole('button', { name: 'Login' }).click();
  // Signing in goes on after the click. Without this wait, a hash set by the test could be
  // overwritten by the move to the dashboard.
  await expect.poll(() => new URL(page.url()).hash).toBe('#/base/dashboard/db');
}

const open = (page: Page, route: string) =>
  page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);

/**
 * How dark each column and each row of a picture is (0 white, 255 black), each taken as the
 * median over the picture, so that a line running across it counts and lines crossing it don't.
 */
async function lineProfiles(png: Buffer) {
  const image = await loadImage(png);
  const { width, height } = image;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const data = context.getImageData(0, 0, width, height).data;
  const darkness = (x: number, y: number) => {
    // Four bytes a pixel: at width 100, the pixel x 2, y 1 starts at byte 408. The fourth byte,
    // alpha, is left out of the darkness.
    const i = (y * width + x) * 4;
    return 255 - (data[i] + data[i + 1] + data[i + 2]) / 3;
  };
  // Sorts in place, so it needs an array of its own, as `Array.from` makes below. Of an even
  // number of values it takes the upper middle one.
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const columns = Array.from({ length: width }, (_, x) =>
    median(Array.from({ length: height }, (_, y) => darkness(x, y))),
  );
  const rows = Array.from({ length: height }, (_, y) =>
    median(Array.from({ length: width }, (_, x) => darkness(x, y))),
  );
  return { columns, rows };
}

interface Line {
  /**
   * Both ends belong to the line: a line one pixel wide has `first` equal to `last`.
   */
  first: number;
  last: number;
  /** Summed over the pixels antialiasing spread it over: about its own darkness on white. */
  darkness: number;
}

/** The lines of a profile: runs of pixels darker than white. */
function linesOf(profile: number[]): Line[] {
  const lines: Line[] = [];
  profile.forEach((value, at) => {
    if (value === 0) return;
    const previous = lines.at(-1);
    // A neighbouring pixel extends the run: the profile 0, 42, 77, 0, 119 gives a line from 1 to 2
    // and one from 4 to 4, both with darkness 119.
    if (previous && previous.last === at - 1) {
      previous.last = at;
      previous.darkness += value;
    } else lines.push({ first: at, last: at, darkness: value });
  });
  return lines;
}

test('the yard map draws its grid with the centre lines darker than the rest', async ({
  page,
  consoleUrl,
  settings,
}) => {
  await installSettings(page, settings);
  await signIn(page, consoleUrl);
  await open(page, '/base/yardmap');
  const map = page.getByRole('img', { name: 'Yard map' });
  const canvas = map.locator('canvas');
  await expect(canvas).toHaveCount(1);
  const box = await map.boundingBox();
  expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
    Math.round(box?.width ?? 0),
    Math.round(box?.height ?? 0),
  ]);

  // On white, grey 136 darkens a line by 119 and grey 178 by 77, however it is spread.
  await expect(async () => {
    const profiles = await lineProfiles(await canvas.screenshot());
    for (const profile of [profiles.columns, profiles.rows]) {
      const middle = profile.length / 2;
      const lines = linesOf(profile);
      // In a profile of 800 the middle is 400, and a line touching pixels 398 to 401 counts as the
      // centre one, whichever side of the middle it falls on.
      const centre = lines.filter((line) => line.first <= middle + 1 && line.last >= middle - 2);
      expect(centre).toHaveLength(1);
      expect(centre[0].darkness).toBeGreaterThan(100);
      expect(centre[0].darkness).toBeLessThan(140);
      const others = lines.filter((line) => line !== centre[0]);
      // An average lets a single line cut by the picture's edge pass.
      const average = others.reduce((sum, line) => sum + line.darkness, 0) / others.length;
      expect(average).toBeGreaterThan(65);
      expect(average).toBeLessThan(90);
    }
    // About 51 cells from top to bottom.
    expect(linesOf(profiles.rows).length).toBeGreaterThanOrEqual(50);
    expect(linesOf(profiles.rows).length).toBeLessThanOrEqual(53);
  }).toPass();
});

test('twenty openings of the yard map leave one live graphics context', async ({
  page,
  consoleUrl,
  settings,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => warnings.push(message.text()));
  await watchGraphicsContexts(page);
  await installSettings(page, settings);
  await signIn(page, consoleUrl);
  const canvas = page.getByRole('img', { name: 'Yard map' }).locator('canvas');
  for (let opening = 1; opening <= 20; opening++) {
    // The first opening comes from the dashboard. Later ones must leave the map first, since
    // setting the same hash again changes nothing.
    if (opening > 1) {
      await open(page, '/base/asset/outlets');
      await expect(canvas).toHaveCount(0);
    }
    await open(page, '/base/yardmap');
    await expect(canvas).toHaveCount(1);
    expect(await graphicsContexts(page)).toEqual({ made: opening, live: 1 });
  }
  await open(page, '/base/asset/outlets');
  await expect(canvas).toHaveCount(0);
  expect(await graphicsContexts(page)).toEqual({ made: 20, live: 0 });
  // Chromium writes such a warning when it drops a context itself, so its absence shows that the
  // losses counted above came from the page.
  expect(warnings.filter((text) => /WebGL/i.test(text) && /too many/i.test(text))).toEqual([]);
});
