import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { expect } from 'vitest';

/** Chromium from the machine: a setting first, then PATH. Tests never download a browser. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points at ${given}, which does not exist`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A portrait phone: 390×844, touch; `more` adds settings (a time zone, say). */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  more: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...more,
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
}

/** The shown Ionic page of a screen, by its `data-page` name or its `data-route`. */
export function shownScreen(page: Page, name: string) {
  return page.locator(`[data-page="${name}"]:not(.ion-page-hidden), [data-route="${name}"]:not(.ion-page-hidden)`);
}

/** True when the element is inside the viewport and is what a tap at its centre hits. */
export function onScreen(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.width > 0;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return inside && hit !== null && (hit === el || el.contains(hit));
  });
}

/** The page Ionic currently shows; visited pages stay mounted but hidden. */
export function visiblePage(page: Page) {
  // A closed sheet's element carries the page class too; it is never the page shown.
  return page.locator('.ion-page:not(.ion-page-hidden):not(ion-modal):not(ion-modal .ion-page)').last();
}

/**
 * What a script inside a framed outside page can reach of the app: the app's document and storage (both must
 * be out of reach), and what its own storage holds (none of the app's keys).
 */
export async function reachFromFrame(
  frame: Frame,
): Promise<{ parentDocument: string; parentStorage: string; ownKeys: string[] }> {
  return frame.evaluate(() => {
    const attempt = (read: () => unknown) => {
      try {
        return String(read());
      } catch {
        return 'blocked';
      }
    };
    let ownKeys: string[] = [];
    try {
      ownKeys = Object.keys(localStorage);
    } catch {
      ownKeys = [];
    }
    return {
      parentDocument: attempt(() => parent.document.title),
      parentStorage: attempt(() => parent.localStorage.length),
      ownKeys,
    };
  });
}

/**
 * Drags a slide-to-confirm knob to the end of its track with the pointer, once the knob has stopped moving (inputs
 * above it may still be settling) and is what a touch at its centre hits.
 */
export async function slideToEnd(page: Page, knob: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        knob.evaluate(
          (el) =>
            new Promise<boolean>((done) => {
              const before = el.getBoundingClientRect();
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  const now = el.getBoundingClientRect();
                  const hit = document.elementFromPoint(now.x + now.width / 2, now.y + now.height / 2);
                  done(now.x === before.x && now.y === before.y && !!hit && el.contains(hit));
                }),
              );
            }),
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  await dragToEnd(page, knob);
}

/** Drags a slider's knob to the end of its track with the pointer, at once, from where it is drawn now. */
export async function dragToEnd(page: Page, knob: Locator): Promise<void> {
  const box = (await knob.boundingBox())!;
  const track = (await knob.locator('..').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - box.width / 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
}
