import { BrowserContext, Page } from '@playwright/test';

/** A toast or alert as it was presented. */
export interface Notice {
  kind: 'toast' | 'alert';
  /** The toast's colour; empty for an alert. */
  color: string;
  text: string;
  /** Which notice of the page it is, counting from the page's start. */
  index: number;
}

declare global {
  interface Window {
    __notices?: Notice[];
  }
}

/** The texts that never report a failure: a save that worked, the question before a finish. */
const NOT_FAILURES = [
  /^Successfully (added|edited)$/,
  /^Field ".*" is required$/,
  /^Finish cleaning\?/,
];

/**
 * Records every toast and alert that the pages of the context present, with its text, so that a
 * try can ask afterwards whether the app said anything, even of a toast that has closed by itself.
 */
export async function watchNotices(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: Notice[] = [];
    window.__notices = seen;
    const read = (element: Element) => {
      const kind = element.localName === 'ion-toast' ? 'toast' : 'alert';
      const props = element as unknown as { message?: unknown; header?: unknown; color?: unknown };
      const parts = kind === 'toast' ? [props.message] : [props.header, props.message];
      const text = parts
        .filter((part) => typeof part === 'string' && part)
        .join(' ')
        .trim();
      seen.push({
        kind,
        color: typeof props.color === 'string' ? props.color : '',
        text: text || (element.textContent ?? '').trim(),
        index: seen.length,
      });
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (
            node instanceof Element &&
            (node.localName === 'ion-toast' || node.localName === 'ion-alert')
          ) {
            // The toolkit sets the element's properties right after it is attached.
            setTimeout(() => read(node), 0);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function noticeCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__notices?.length ?? 0);
}

/** The notices presented since the page had shown `from` of them. */
export async function noticesSince(page: Page, from = 0): Promise<Notice[]> {
  return page.evaluate((from) => (window.__notices ?? []).slice(from), from);
}

/** A notice that tells of a failure, in plain words: any but those of success or a question. */
export function isFailureMessage(notice: Notice): boolean {
  return notice.text.length > 0 && !NOT_FAILURES.some((pattern) => pattern.test(notice.text));
}
