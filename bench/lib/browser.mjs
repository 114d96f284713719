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
 * What each app shows, as the selectors the bench watches for (see `watchScreens` for when an
 * element counts as on screen):
 *   - `shown`: the first screen (the app: the rooms tab's list or, without rooms, its first-room
 *     button; the baseline: its page title);
 *   - `rooms`: a room's name, whatever draws it: the rooms list, or a first screen painted from a
 *     snapshot before the framework has started. Any element of the class `area-name` anywhere
 *     in the document with the name as its text counts, so whatever paints rooms early gives
 *     their names that class (and, should it lie over a splash screen still shown, lets them take
 *     pointer events: hit testing tells what lies on top);
 *   - `opened`: what a tap on a room brings up: the options of its row (`ion-item-option`, or
 *     `.fs-option` where a first screen painted before the framework has started draws them;
 *     a tap on one of those is made on the list's own option once the list has taken over), or
 *     the room's form;
 *   - `covered`: what hides the page while it shows (the app's splash screen, until it fades).
 */
export const FIRST_SCREEN = {
  app: {
    covered: '#splash:not(.hidden)',
    shown: 'app-areas-list .area-name, app-areas-list page-message ion-button',
    rooms: '.area-name',
    opened: 'ion-item-option, #first-screen .fs-option, app-area-form',
  },
  baseline: { covered: null, shown: 'app-home ion-title' },
};

/**
 * What a page of `launch` watches for: the app's `covered` and the chosen ones of its selectors.
 * Every mark but `opened` needs text in its element (a name, a title); a row's options may be
 * icons only.
 */
export function watching(screen, ...names) {
  return {
    covered: screen.covered,
    marks: Object.fromEntries(
      names.map((name) => [name, { selector: screen[name], text: name !== 'opened' }]),
    ),
  };
}

/**
 * Records in the page when each mark was first painted, in ms since the navigation began, in
 * `window.__screens`, and calls `window.__screenShown(name, x, y)` (with the centre of the element)
 * where the bench has put it. A mark is on screen once an element matching it has text (where the
 * mark asks for it), is rendered and not hidden (no `display: none`, `visibility: hidden` or zero
 * opacity on it or around it), has its centre inside the viewport, and is not under what
 * `covered` matches there.
 * The page is looked at in each animation frame, just before the frame is drawn: the frame after
 * the one in which the mark was found has been painted, and its moment is the one taken. Looking
 * stops once every mark has been seen.
 */
function watchScreens({ covered, marks }) {
  const seen = (window.__screens = {});
  const clicks = (window.__clicks = []);
  // Every click, and whether it fell on a room's name: one that did not was a tap at a room the
  // page moved away before the tap reached it.
  addEventListener(
    'click',
    ({ clientX: x, clientY: y }) => {
      const onRoom = [...document.querySelectorAll(marks.rooms?.selector ?? ':not(*)')].some(
        (element) => {
          const box = element.getBoundingClientRect();
          return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
        },
      );
      clicks.push({ at: performance.now(), onRoom });
    },
    { capture: true },
  );
  const centreOnScreen = (element, text) => {
    if (
      (text && !element.textContent?.trim()) ||
      !element.checkVisibility({
        opacityProperty: true,
        visibilityProperty: true,
        contentVisibilityAuto: true,
      })
    ) {
      return null;
    }
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (!box.width || !box.height || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) {
      return null;
    }
    if (covered) {
      // Topmost first; an element that takes no pointer events is not among them, so a name that
      // takes none counts as under a cover shown at its place. A cover holding the name hides
      // nothing of it.
      const hits = document.elementsFromPoint(x, y);
      const cover = hits.findIndex((hit) => hit.closest(covered)?.contains(element) === false);
      const own = hits.findIndex((hit) => element.contains(hit) || hit.contains(element));
      if (cover >= 0 && !(own >= 0 && own < cover)) {
        return null;
      }
    }
    return { x, y };
  };
  window.__centreOf = (selector, text = true) => {
    for (const element of document.querySelectorAll(selector)) {
      const centre = centreOnScreen(element, text);
      if (centre) {
        return centre;
      }
    }
    return null;
  };
  const waiting = new Set(Object.keys(marks));
  const look = () => {
    for (const name of waiting) {
      const centre = window.__centreOf(marks[name].selector, marks[name].text);
      if (centre) {
        waiting.delete(name);
        requestAnimationFrame(() => {
          seen[name] = performance.now();
          window.__screenShown?.(name, centre.x, centre.y);
        });
      }
    }
    if (waiting.size) {
      requestAnimationFrame(look);
    }
  };
  requestAnimationFrame(look);
}

/** A profile that lives for one run of the bench: created empty, removed by `remove`. */
export function newProfile() {
  const folder = mkdtempSync(join(tmpdir(), 'tidora-bench-'));
  return { folder, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/**
 * Starts Chromium on the profile; every page of it is watched for the marks of `watch` (from
 * `watching`), when given.
 */
export async function launch(profile, watch) {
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
  if (watch) {
    await context.addInitScript(watchScreens, watch);
  }
  return context;
}

/**
 * Makes the browser forget the origin's code while keeping its storage, as a browser that has
 * dropped its caches: the service worker and its caches (Storage.clearDataForOrigin), the HTTP
 * cache and the compiled code cache (Network.clearBrowserCache; the profile holds this origin
 * only). The origin's private file system, local storage and IndexedDB stay. Takes effect for
 * the next start of the browser on the profile: close the context after it.
 */
export async function forgetCode(context, base) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: new URL(base).origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

/** A new page of the context with its CPU slowed down; the CDP session comes with it. */
export async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Opens the address and waits for the marks `names` the page watches (see `watching`). Gives the
 * first screen's time and every mark's (`screens`) in ms since the navigation began, and every
 * response that had arrived by then with its encoded size.
 */
export async function openFirstScreen(page, address, names = ['shown']) {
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
  const screens = await page.waitForFunction(
    (names) => names.every((name) => window.__screens?.[name]) && window.__screens,
    names,
    { timeout: 60_000, polling: 50 },
  );
  // Whatever had arrived by then was the first screen's; give the listener its last answers.
  await page.waitForTimeout(50);
  page.off('requestfinished', collect);
  const times = await screens.jsonValue();
  return { time: times.shown, screens: times, responses };
}

/** How long a tap on a room may go without a result before the user taps again. */
export const TAP_AGAIN_MS = 500;

/**
 * Opens the address in a page that watches the app's `rooms` and `opened` marks and, as soon as
 * the first room's name has been painted, taps it with the mouse at the centre of the name, as a
 * user would. Once the page has had the tap's click: a click that missed the name (the page had
 * moved it) is made again at once where the name is then; one on the name that has brought
 * nothing up within TAP_AGAIN_MS is made again then, as a user taps again when nothing happens.
 * Gives the moments, in ms since the navigation began, of the rooms painted (`rooms`), of the
 * first tap's click (`tapped`), of the tap's result painted (`opened`) and of the list in place of
 * a first screen painted before it (`takenOver`: that screen gone), how many taps it took and how
 * many of them missed the name.
 */
export async function openAndTapRoom(page, address, screen = FIRST_SCREEN.app) {
  const shown = {};
  const marks = Object.fromEntries(
    ['rooms', 'opened'].map((name) => [name, new Promise((resolve) => (shown[name] = resolve))]),
  );
  let opened = false;
  marks.opened.then(() => (opened = true));
  await page.exposeBinding('__screenShown', (_source, name, x, y) => shown[name]?.({ x, y }));
  await page.goto(address);
  let timer;
  let centre = await Promise.race([
    marks.rooms,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error('No room painted within a minute')), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  const limit = Date.now() + 60_000;
  let taps = 0;
  let missed = 0;
  while (!opened) {
    if (Date.now() > limit) {
      throw new Error(`No tap on a room brought anything up within a minute (${taps} taps)`);
    }
    await page.mouse.click(centre.x, centre.y);
    taps++;
    const click = await page.waitForFunction((taps) => window.__clicks[taps - 1], taps, {
      timeout: 60_000,
      polling: 50,
    });
    if (!(await click.jsonValue()).onRoom) {
      missed++;
    } else if (!opened) {
      await Promise.race([marks.opened, new Promise((done) => setTimeout(done, TAP_AGAIN_MS))]);
    }
    if (!opened) {
      centre = (await page.evaluate((rooms) => window.__centreOf(rooms), screen.rooms)) ?? centre;
    }
  }
  // The list's own row in place of a painted first screen's, once that has gone.
  const takenOver = await page.waitForFunction(
    () => !document.getElementById('first-screen') && performance.now(),
    null,
    { timeout: 60_000, polling: 'raf' },
  );
  const { screens, clicks } = await page.evaluate(() => ({
    screens: window.__screens,
    clicks: window.__clicks,
  }));
  return {
    rooms: screens.rooms,
    tapped: clicks[0].at,
    opened: screens.opened,
    takenOver: await takenOver.jsonValue(),
    taps,
    missed,
  };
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
