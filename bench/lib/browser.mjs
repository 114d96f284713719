// Chromium as a phone user has it: a persistent profile of its own (a real user's storage, with
// the private file system and the service worker kept between starts), 390x844, the page's CPU
// slowed down 4x.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CPU_SLOWDOWN = 4;

export function findChromium() {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install one or set CHROME_PATH');
}

/**
 * What counts as the first screen of each app: the moment `shown` matches an element with text
 * while nothing matches `covered`, and the frame after it has been painted.
 */
export const FIRST_SCREEN = {
  app: {
    covered: '#splash:not(.hidden)',
    shown: 'app-areas-list .area-name, app-areas-list page-message ion-button',
  },
  baseline: { covered: null, shown: 'app-home ion-title' },
};

/** Records in the page when its first screen was painted, in ms since the navigation began. */
function watchFirstScreen({ covered, shown }) {
  const done = () => {
    const element = document.querySelector(shown);
    return element?.textContent?.trim() && !(covered && document.querySelector(covered));
  };
  const watch = () => {
    const observer = new MutationObserver(() => {
      if (done()) {
        observer.disconnect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (window.__firstScreen = performance.now())),
        );
      }
    });
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  };
  if (document.documentElement) {
    watch();
  } else {
    document.addEventListener('readystatechange', watch, { once: true });
  }
}

/** A profile that lives for one run of the bench: created empty, removed by `remove`. */
export function newProfile() {
  const folder = mkdtempSync(join(tmpdir(), 'tidora-bench-'));
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** Starts Chromium on the profile; every page of it is slowed down and watched for its first screen. */
export async function launch(profile, firstScreen) {
  const context = await chromium.launchPersistentContext(profile.folder, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'en-US',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  if (firstScreen) {
    await context.addInitScript(watchFirstScreen, firstScreen);
  }
  return context;
}

/** A new page of the context with its CPU slowed down; the CDP session comes with it. */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Opens the address and waits for the first screen. Gives its time in ms since the navigation
 * began, and every response that had arrived by then with its encoded size.
 */
export async function openFirstScreen(page, address) {
  const responses = [];
  const collect = async (request) => {
    const response = await request.response();
    const sizes = await request.sizes().catch(() => null);
    if (response && sizes) {
      responses.push({
        url: request.url(),
        bytes: sizes.responseBodySize,
        encoding: response.headers()['content-encoding'] ?? null,
      });
    }
  };
  page.on('requestfinished', collect);
  await page.goto(address);
  const time = await page.waitForFunction(() => window.__firstScreen, null, {
    timeout: 60_000,
    polling: 50,
  });
  // Whatever had arrived by then was the first screen's; give the listener its last answers.
  await page.waitForTimeout(50);
  page.off('requestfinished', collect);
  return { time: await time.jsonValue(), responses };
}

/** The page's JS heap after a full garbage collection, in bytes. */
export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
}

/** Elements in the page, those inside the components' shadow roots included. */
export function elementCount(page) {
  return page.evaluate(() => {
    const count = (root) => {
      let total = 0;
      for (const element of root.querySelectorAll('*')) {
        total += 1 + (element.shadowRoot ? count(element.shadowRoot) : 0);
      }
      return total;
    };
    return count(document);
  });
}

/** Waits until the app's service worker is active and controls the page. */
export async function waitForServiceWorker(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
}

/**
 * Milliseconds from the tap on a tab to the frame after the one in which `selector` first
 * matched an element with text: by then that frame has been painted.
 */
export function measureTap(page, tab, selector) {
  return page.evaluate(
    ({ tab, selector }) =>
      new Promise((resolve) => {
        const button = document.querySelector(`ion-tab-button[data-tab="${tab}"]`);
        const shown = () => document.querySelector(selector)?.textContent?.trim();
        const start = performance.now();
        const painted = () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.now() - start)),
          );
        const observer = new MutationObserver(() => {
          if (shown()) {
            observer.disconnect();
            painted();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        button.click();
      }),
    { tab, selector },
  );
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
