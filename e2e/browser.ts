// Shared set-up of the browser journeys and benchmarks: the machine's Chromium through playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/**
 * A CHROMIUM_PATH that names no existing file is passed over without a word, and the search goes
 * on with the three names in order; the first one found wins.
 */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // An unknown name makes which exit non-zero, which execFileSync turns into a throw, so the
      // loop moves on through the catch. The trim drops the newline after the path.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export async function launch(): Promise<Browser> {
  // playwright-core brings no browser of its own, so the path must be given.
  return chromium.launch({
    executablePath: chromiumPath(),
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

/** A phone held upright: 375×667 with touch. */
export async function phone(browser: Browser): Promise<BrowserContext> {
  // With the scale factor of 2 a screenshot of the viewport is 750×1334 pixels, while layout stays
  // at 375×667. Playwright refuses tap() in a context without hasTouch.
  return browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/**
 * A window of another size with a touch screen: a desktop or a tablet (`isMobile` false, the
 * default), or a phone held another way (`isMobile` true).
 */
export function windowOf(width: number, height: number, isMobile = false) {
  return (browser: Browser): Promise<BrowserContext> =>
    browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: isMobile ? 2 : 1,
      isMobile,
      hasTouch: true,
      locale: 'zh-CN',
    });
}
