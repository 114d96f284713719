/*
 * Checks the app's translations in a browser. For Russian, Spanish, German and French one long
 * test walks through the screens; on each, settle waits for movement to end and textFaults
 * compares the visible text with the patterns from foreignPatterns and measures it. The faults
 * gather in one array that is checked at the end, so an early one does not hide later ones. A
 * second group switches the language in the More tab and follows the choice through a restart and
 * back to the device's language.
 */
import { Page, expect, test } from '@playwright/test';
import { openCleaning, pressBack } from './support/cleaning';
import {
  SeedCleaning,
  SeedRoom,
  SeedStatement,
  openAppWith,
  seedStatements,
} from './support/database';
import { digestOf, readEntry, storeEntries, unlockPad } from './support/lock';
import { morePage, ratePrompt, resourceTexts, tapBesidePrompt } from './support/more';
import { closeForm, nameInput, openAddForm, roomForm, roomsList } from './support/rooms';
import { waitForStartup } from './support/app';

// Wednesday 10 January 2024, 10:00.
const NOW = new Date(2024, 0, 10, 10, 0, 0);

// The user's own names are no text of the app in any language.
const ROOMS: SeedRoom[] = [
  { id: 1, name: 'Studio A', typeId: 3, cleanliness: 100, cleanlinessAt: '2024-01-09 09:00:00' },
  // Long past due: the home's level is the lowest, "Recommended to clean".
  { id: 2, name: 'Loft', typeId: 1, cleanliness: 5, cleanlinessAt: '2023-12-01 09:00:00' },
];
/**
 * Two days before now, so the history shows a written date and not a word such as "Yesterday"; the
 * walk compares it with dayMonthOf.
 */
const CLEANINGS: SeedCleaning[] = [
  { roomId: 1, startedAt: '2024-01-08 18:00:00', cleaning: 1500, break: 300 },
];

/** The built-in types as an English first start named them, before the device changed language. */
const ENGLISH_TYPES: SeedStatement[] = [
  'Hall',
  'Bedroom',
  'Kitchen',
  'Bathroom',
  'Restroom',
  'Hallway',
].map((name, index) => ['UPDATE areas_types SET name = ? WHERE id = ?', [name, index + 1]]);

/**
 * The English texts that a language has not made its own, as patterns of a whole text: a
 * parameter stands for anything, and a text with line breaks for each of its lines.
 */
function foreignPatterns(lang: string): string[] {
  // English texts that also occur among the language's own values are dropped, since a word spelt
  // alike in both would be reported wrongly.
  const own = new Set(resourceTexts(lang).values());
  // Each remaining line becomes an anchored pattern: "a {{n}} b" turns into "^a .+ b$". Other
  // special characters are escaped, so a question mark or a full stop in a text matches just
  // itself. Lines of a single character are left out.
  const english = [...resourceTexts('en').values()].filter((text) => !own.has(text));
  return english
    .flatMap((text) => text.split('<br>'))
    .map((text) => text.trim())
    .filter((text) => text.length > 1)
    .map(
      (text) =>
        '^' +
        text
          .split(/{{\s*\w+\s*}}/)
          .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('.+') +
        '$',
    );
}

/**
 * What is wrong with the texts on screen: English among them, a text that runs out of its box or
 * of the screen, and a word broken across two lines other than where the page hyphenates it.
 * Hidden pages and text under a closed shadow are not looked at.
 */
async function textFaults(page: Page, patterns: string[]): Promise<string[]> {
  return page.evaluate((sources) => {
    const english = sources.map((source) => new RegExp(source, 's'));
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    const nodes: Text[] = [];
    const walk = (root: Node) => {
      // A tree walker does not enter shadow trees. Elements are visited along with the text so
      // that open shadow roots can be found and walked in turn.
      const walker = document.createTreeWalker(
        root,
        NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node instanceof Text) {
          nodes.push(node);
        } else if (node instanceof Element && node.shadowRoot) {
          walk(node.shadowRoot);
        }
      }
    };
    walk(document.body);
    // A plain inline element wraps tightly around its text, so overflow cannot be seen on it. The
    // climb ends at the first ancestor whose display does not begin with "inline", which passes
    // over inline-block and inline-flex too.
    const boxOf = (element: Element): Element => {
      let box: Element = element;
      while (getComputedStyle(box).display.startsWith('inline') && box.parentElement) {
        box = box.parentElement;
      }
      return box;
    };
    for (const node of nodes) {
      const text = node.data.replace(/\s+/g, ' ').trim();
      const parent = node.parentElement;
      // parentElement is null for text directly under a shadow root, and such text is skipped.
      if (!text || !parent || ['STYLE', 'SCRIPT', 'TITLE'].includes(parent.tagName)) {
        continue;
      }
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        continue;
      }
      // A range yields the rectangles of the text itself, line by line. If none has a width,
      // nothing is drawn and there is nothing to judge.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (rects.length === 0) {
        continue;
      }
      if (english.some((pattern) => pattern.test(text))) {
        faults.push(`English: "${text}"`);
      }
      const style = getComputedStyle(parent);
      const box = boxOf(parent);
      const boxStyle = getComputedStyle(box);
      // An ellipsis or a line clamp shortens text by style, so running past the box is not counted
      // for it. The checks for English and for broken words still apply.
      const cut =
        boxStyle.textOverflow === 'ellipsis' ||
        style.textOverflow === 'ellipsis' ||
        boxStyle.webkitLineClamp !== 'none';
      const bounds = box.getBoundingClientRect();
      // Text kept for screen readers alone sits in a box of a pixel, clipped.
      const readOnly = bounds.width <= 1 || boxStyle.clipPath !== 'none';
      if (!cut && !readOnly) {
        // The limit is the nearer of box edge and screen edge, with one pixel of tolerance: in a
        // box ending at 300, a line reaching 301 passes and one reaching 302 is a fault. The first
        // such line is enough for a report.
        for (const rect of rects) {
          if (
            rect.right > Math.min(bounds.right, width) + 1 ||
            rect.left < Math.max(bounds.left, 0) - 1
          ) {
            faults.push(`Out of its box: "${text}"`);
            break;
          }
        }
      }
      // A single rectangle means a single line, where nothing can be broken. With automatic
      // hyphens the browser draws the hyphen without adding it to the data, so a proper break
      // would look like a fault.
      if (rects.length > 1 && style.hyphens !== 'auto') {
        // A new line between two letters with no hyphen before it breaks a word.
        let lastTop: number | null = null;
        for (let at = 0; at < node.data.length; at++) {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const rect = range.getClientRects()[0];
          if (!rect) {
            continue;
          }
          const letters =
            at > 0 && /\p{L}/u.test(node.data[at - 1]) && /\p{L}/u.test(node.data[at]);
          // Both neighbours must be letters, so breaks after a space or a written hyphen pass. The
          // 2 pixels absorb small differences in height within a line. The report quotes up to 12
          // characters on either side of the break.
          if (letters && lastTop !== null && rect.top > lastTop + 2) {
            faults.push(`Word broken: "${node.data.slice(Math.max(0, at - 12), at + 12).trim()}"`);
            break;
          }
          lastTop = rect.top;
        }
      }
    }
    return faults;
  }, patterns);
}

/** The day and month as the language writes them, as the browser's own formatter gives them. */
function dayMonthOf(page: Page, lang: string, day: [number, number, number]): Promise<string> {
  // The month counts from 0: [2024, 0, 8] is 8 January.
  return page.evaluate(
    ([lang, [year, month, date]]) =>
      new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long' }).format(
        new Date(year, month, date),
      ),
    [lang, day] as const,
  );
}

/** Waits until no transition runs: text half-way in its slide lies outside its box. */
async function settle(page: Page): Promise<void> {
  // The pause gives a transition set off by the last step time to begin; polled at once, the count
  // could be 0 too early.
  await page.waitForTimeout(100);
  // Endless animations are left out of the count, as they would keep it above 0 until the timeout.
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document
              .getAnimations({ subtree: true } as GetAnimationsOptions)
              .filter(
                (animation) =>
                  animation.playState === 'running' &&
                  animation.effect?.getComputedTiming().iterations !== Infinity,
              ).length,
        ),
      { timeout: 10_000 },
    )
    .toBe(0);
}

for (const { locale, lang } of [
  { locale: 'ru-RU', lang: 'ru' },
  { locale: 'es-ES', lang: 'es' },
  { locale: 'de-DE', lang: 'de' },
  { locale: 'fr-FR', lang: 'fr' },
]) {
  test.describe(`every screen in ${lang}`, () => {
    test.use({ locale });

    test(`shows no English and no text cut or broken in ${lang}, with its own dates and room types`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const texts = resourceTexts(lang);
      const patterns = foreignPatterns(lang);
      const faults: string[] = [];
      const look = async (screen: string) => {
        await settle(page);
        faults.push(...(await textFaults(page, patterns)).map((fault) => `${screen}: ${fault}`));
      };
      const tab = (name: string) => page.locator(`ion-tab-button[data-tab="${name}"]`).click();

      await page.clock.install({ time: NOW });
      // The stored type names are English here, so the list of room types can pass only if the app
      // does not show them as stored.
      await openAppWith(
        page,
        [...seedStatements(ROOMS, CLEANINGS), ...ENGLISH_TYPES],
        '/tabs/areas',
      );
      // Soft checks record a failure and let the walk go on to the remaining screens.
      await expect.soft(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(roomsList(page).locator('.area-name')).toHaveCount(2);
      await look('rooms list');

      await openAddForm(page);
      await roomForm(page).locator('ion-select[name="type_id"]').click();
      const types = page.locator('ion-popover ion-radio');
      await expect(types).toHaveCount(6);
      await look('room types');
      await types.nth(2).click();
      // Picking the third type has to fill in the name in the app's language, not the stored
      // "Kitchen".
      await expect.soft(nameInput(page)).toHaveValue(texts.get('areas_types.kitchen')!);
      await look('room form');
      await closeForm(page);

      await openCleaning(page, 'Loft');
      await look('cleaning screen');
      await pressBack(page);

      await tab('history');
      const day = page.locator('app-history .date').first();
      await expect(day).toBeVisible();
      await expect
        .soft(day)
        .toHaveText(new RegExp('^' + (await dayMonthOf(page, lang, [2024, 0, 8]))));
      await look('history');

      await tab('statistics');
      await expect
        .soft(page.locator('app-statistics .level-name'))
        .toHaveText(texts.get('area.cleanliness_1')!);
      await look('statistics');

      await tab('other');
      const more = morePage(page);
      await expect(more.locator('ion-item.rate')).toBeVisible();
      await look('More');
      await more.locator('ion-item.away').click();
      await expect(page.locator('ion-modal')).toBeVisible();
      await look('away');
      await pressBack(page);
      // Waits for the old modal to go, or the next visibility check could be satisfied by it.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await more.locator('ion-item.lock ion-toggle').click();
      await expect(page.locator('ion-modal')).toBeVisible();
      await look('lock screen');
      await pressBack(page);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await more.locator('ion-item.rate').click();
      await expect(ratePrompt(page)).toBeVisible();
      await look('rating prompt');
      await tapBesidePrompt(page);
      await expect(ratePrompt(page)).toHaveCount(0);

      await more.locator('ion-item.backups').click();
      await expect(page.locator('app-backup ion-fab-button')).toBeVisible();
      await look('backups');

      // Left to the end of the walk: with this lock stored, the next load opens the unlock screen
      // instead of the app's tabs.
      await storeEntries(page, {
        'lock-settings': { isEnabled: true, password: digestOf('2580') },
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/unlock$/);
      await expect(unlockPad(page).locator('.title')).toHaveText(texts.get('unlock.enter')!);
      await look('unlock screen');

      expect(faults).toEqual([]);
    });
  });
}

test.describe('the language chosen in the More tab', () => {
  /** The language row's choice, opened, and the option of that name taken. */
  async function chooseLanguage(page: Page, name: string): Promise<void> {
    await morePage(page).locator('ion-item.language ion-select').click();
    const popover = page.locator('ion-popover');
    await popover.getByRole('radio', { name, exact: true }).click();
    await expect(popover).toHaveCount(0);
  }

  test('applies at once, is kept for the next start before its first screen, and "as the device" goes back', async ({
    page,
  }) => {
    const de = resourceTexts('de');
    const en = resourceTexts('en');
    const tabLabel = page.locator('ion-tab-button[data-tab="areas"] ion-label');
    // Every text the rooms tab's label shows once the splash screen has left, as it changes.
    await page.addInitScript(() => {
      let last = '';
      // Attributes are observed as well, because the splash screen can leave by gaining a class.
      // The console carries the result out to the test, since variables of the page do not survive
      // a reload. The script itself runs again on each load, with last empty once more.
      new MutationObserver(() => {
        const splash = document.getElementById('splash');
        const label = document.querySelector('ion-tab-button[data-tab="areas"] ion-label');
        const text = label?.textContent?.trim() ?? '';
        if ((!splash || splash.classList.contains('hidden')) && text && text !== last) {
          last = text;
          console.log(`test: shown ${document.documentElement.lang} ${text}`);
        }
      }).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));

    await page.clock.install({ time: NOW });
    await openAppWith(page, seedStatements(ROOMS, CLEANINGS), '/tabs/areas');
    await page.locator('ion-tab-button[data-tab="other"]').click();
    const more = morePage(page);
    const row = more.locator('ion-item.language');
    await expect(row.locator('ion-select')).toHaveJSProperty('value', 'device');
    await expect(row.locator('ion-select')).toContainText(en.get('language.device')!);

    await chooseLanguage(page, 'Deutsch');
    await expect(more.locator('ion-title')).toHaveText(de.get('other.title')!);
    await expect(more.locator('.backup-age')).toHaveText(de.get('backup_age.none')!);
    await expect(tabLabel).toHaveText(de.get('tabs.areas')!);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await page.locator('ion-tab-button[data-tab="history"]').click();
    await expect(page.locator('app-history .date').first()).toHaveText(/^8\. Januar/);
    expect(await readEntry(page, 'display-language')).toBe('de');

    // Empties the same array the console listener pushes to, so what follows comes from the
    // restart alone.
    lines.length = 0;
    await page.reload();
    await waitForStartup(page);
    // Exactly one line may appear: a start that showed the English label first and then the German
    // one would leave two and fail.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('test: shown')))
      .toEqual([`test: shown de ${de.get('tabs.areas')}`]);

    await page.locator('ion-tab-button[data-tab="other"]').click();
    await expect(row.locator('ion-select')).toContainText('Deutsch');
    // The interface is German by now, so the option has to be looked up under its German name.
    await chooseLanguage(page, de.get('language.device')!);
    await expect(more.locator('ion-title')).toHaveText(en.get('other.title')!);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Going back to the device's language leaves no stored entry; the value "device" is not
    // written in its place.
    expect(await readEntry(page, 'display-language')).toBeNull();
  });
});
