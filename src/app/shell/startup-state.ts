/**
 * How far the start of the app has come, as `data-startup` on the page's root element: "settled"
 * once the start-up tasks (the migrations, a return from a time away, the check of the
 * reminders) are over, whether they succeeded or not, and "problem" while a start-up problem is
 * shown instead of the app. Anything that reads the app's data from outside, such as a test,
 * waits for it rather than for the splash screen, which can leave before those tasks end.
 */
export type StartupState = 'settled' | 'problem';

export function markStartup(document: Document, state: StartupState | null): void {
  if (state === null) {
    delete document.documentElement.dataset['startup'];
  } else {
    document.documentElement.dataset['startup'] = state;
  }
}
