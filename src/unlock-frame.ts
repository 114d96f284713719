// The unlock screen's keypad, painted by the entry while a PIN protects the app, before the
// framework has loaded: the same boxes as the unlock screen draws, from the words it kept when it
// was drawn last (unlock-screen-snapshot.ts), which hold no room and nothing of the PIN. Digits
// typed meanwhile fill its dots and are typed on the real keypad once it stands in their place.
import { backspaceOutline } from './first-screen-icons';
import {
  APP_OUT_OF_SIGHT,
  LOCK_SETTINGS_KEY,
  appleLook,
  el,
  entry,
  icon,
  keptScreen,
  mustGiveWay,
  paintable,
  showInFront,
} from './first-screen-parts';
import { KEYPAD_ROWS, PIN_LENGTH } from './app/lock/keypad-keys';
import {
  UNLOCK_SCREEN_KEY,
  UnlockScreenSnapshot,
  readUnlockScreen,
} from './app/lock/unlock-screen-snapshot';

const LOCK_ATTEMPTS_KEY = 'lock-attempts';
/** Wrong PINs in a row that cost no wait yet: beyond them the pad may refuse input. */
const FREE_ATTEMPTS = 4;
/** The addresses the app shows the unlock screen at, and those that lead to it. */
const UNLOCK_AT = /^\/(unlock\/?|tabs(\/areas)?\/?)?$/;

const CSS = `
${APP_OUT_OF_SIGHT}
#first-screen{position:fixed;inset:0;z-index:39999;display:flex;flex-direction:column;
--us-bg:#fff;--us-text:#000;--us-primary:#0054e9;--us-line:#f4f5f8;
background:var(--us-bg);color:var(--us-text);font-family:Roboto,"Helvetica Neue",sans-serif;
font-size:16px;-webkit-font-smoothing:antialiased;-webkit-tap-highlight-color:transparent;
user-select:none;overflow:hidden}
@media (prefers-color-scheme:dark){#first-screen{--us-bg:#121212;--us-text:#fff;
--us-primary:#69a0ff;--us-line:#222428}#first-screen.ios{--us-bg:#000}}
#first-screen.ios{font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Roboto,sans-serif}
#first-screen *{box-sizing:border-box}
#first-screen svg{display:block;width:100%;height:100%;fill:currentColor;stroke:currentColor}
#first-screen .ionicon-fill-none{fill:none}#first-screen .ionicon-stroke-width{stroke-width:32px}
#first-screen .us-head{flex:1;display:flex;flex-direction:column;align-items:center;
justify-content:center;padding:24px 16px;text-align:center}
#first-screen .us-logo{height:100px;width:auto}
#first-screen .us-title{margin:20px 0 16px;font-size:22px;font-weight:500;line-height:1.2}
#first-screen .us-dots{display:flex;gap:18px;justify-content:center}
#first-screen .us-dot{width:16px;height:16px;border-radius:50%;border:2px solid var(--us-primary)}
#first-screen .us-dot.filled{background:var(--us-primary)}
#first-screen .us-progress{position:absolute;width:1px;height:1px;overflow:hidden;
clip-path:inset(50%);white-space:nowrap}
#first-screen .us-forgot{display:flex;align-items:center;margin:12px 2px 4px;height:36px;
padding:0 15.4px;color:var(--us-primary);font-size:14px;font-weight:500;letter-spacing:.06em;
text-transform:uppercase;white-space:nowrap}
#first-screen.ios .us-forgot{height:3.1em;padding:1px 17px 0;font-size:17px;font-weight:400;
letter-spacing:normal;text-transform:none}
#first-screen .us-keys{display:grid;grid-template-columns:repeat(3,1fr);
border-top:1px solid var(--us-line);padding-bottom:env(safe-area-inset-bottom,0px)}
#first-screen .us-key{height:80px;display:flex;flex-direction:column;align-items:center;
justify-content:center;border-bottom:1px solid var(--us-line);border-right:1px solid var(--us-line)}
#first-screen .us-key:nth-child(3n){border-right:0}
#first-screen .us-key:nth-last-child(-n+3){border-bottom:0}
#first-screen .us-digit{font-size:20px;line-height:1.3}
#first-screen .us-letters{font-size:14px;line-height:1.2;opacity:.5}
#first-screen .us-key>span:only-child{width:32px;height:32px}
#first-screen .pressed{opacity:.6}
`;

/**
 * The snapshot to paint now, or null: only while a readable PIN protects the app and the pad
 * takes input (no wait after wrong PINs may be running), at the rooms tab or the unlock screen,
 * in the language the app would choose.
 */
function snapshotToPaint(): UnlockScreenSnapshot | null {
  if (!UNLOCK_AT.test(location.pathname) || !paintable()) {
    return null;
  }
  try {
    const lock = entry(LOCK_SETTINGS_KEY) as { isEnabled?: unknown; password?: unknown } | null;
    if (lock?.isEnabled !== true || typeof lock.password !== 'string') {
      return null;
    }
    const attempts = entry(LOCK_ATTEMPTS_KEY) as { count?: unknown } | null;
    if (
      attempts !== null &&
      !(Number.isInteger(attempts.count) && (attempts.count as number) <= FREE_ATTEMPTS)
    ) {
      return null;
    }
    return keptScreen(UNLOCK_SCREEN_KEY, readUnlockScreen);
  } catch {
    return null;
  }
}

function build(snapshot: UnlockScreenSnapshot): HTMLElement {
  const { texts } = snapshot;
  const root = el('div', 'unlock' + (appleLook() ? ' ios' : ''));
  root.id = 'first-screen';
  root.setAttribute('aria-busy', 'true');
  root.lang = snapshot.lang;
  root.append(el('style', '', CSS));

  const head = el('div', 'us-head');
  const logo = el('img', 'us-logo') as HTMLImageElement;
  logo.src = snapshot.logo;
  logo.height = 100;
  logo.alt = '';
  const dots = el('div', 'us-dots');
  dots.setAttribute('role', 'status');
  dots.append(el('span', 'us-progress'));
  for (let place = 0; place < PIN_LENGTH; place++) {
    const dot = el('span', 'us-dot');
    dot.setAttribute('aria-hidden', 'true');
    dots.append(dot);
  }
  const forgot = el('div', 'us-forgot', texts.forgot);
  forgot.setAttribute('role', 'button');
  head.append(logo, el('div', 'us-title', texts.title), dots, forgot);

  const keys = el('div', 'us-keys');
  const key = (digit: number, letters: string) => {
    const button = el('div', 'us-key');
    button.setAttribute('role', 'button');
    button.dataset['digit'] = String(digit);
    const under = el('span', 'us-letters', letters || '\u00a0');
    under.setAttribute('aria-hidden', 'true');
    button.append(el('span', 'us-digit', String(digit)), under);
    return button;
  };
  keys.append(...KEYPAD_ROWS.flat().map(({ digit, letters }) => key(digit, letters)));
  const blank = el('div', 'us-key');
  blank.setAttribute('aria-hidden', 'true');
  const erase = el('div', 'us-key');
  erase.setAttribute('role', 'button');
  erase.setAttribute('aria-label', texts.erase);
  erase.dataset['erase'] = '';
  erase.append(icon(backspaceOutline));
  keys.append(blank, key(0, ''), erase);
  root.append(head, keys);
  return root;
}

/** Shows the digits typed so far in the dots and in what a screen reader says of them. */
function showTyped(screen: HTMLElement, texts: UnlockScreenSnapshot['texts'], typed: number): void {
  screen.querySelectorAll('.us-dot').forEach((dot, place) => {
    dot.classList.toggle('filled', place < typed);
  });
  screen.querySelector('.us-progress')!.textContent = texts.progress.replace(
    /\{\{\s*count\s*\}\}/g,
    String(typed),
  );
}

/** The real keypad, once it is drawn and in view; null until then. */
function realKeys(): HTMLElement | null {
  const page = document.querySelector('app-unlock');
  if (!page || page.classList.contains('ion-page-invisible') || page.closest('.ion-page-hidden')) {
    return null;
  }
  return page.querySelector<HTMLElement>('.keys');
}

/**
 * Paints the unlock screen's keypad while a PIN protects the app, when its words were kept, and
 * hands over to the real one once it stands in the same place. Returns whether it painted.
 */
export function paintUnlockFrame(): boolean {
  const snapshot = snapshotToPaint();
  if (!snapshot) {
    return false;
  }
  const screen = build(snapshot);
  showTyped(screen, snapshot.texts, 0);
  const takeAway = showInFront(screen);
  const leave = () => {
    takeAway();
    document.removeEventListener('keydown', typedKey);
  };

  // The digits typed so far, typed again on the real keypad at the hand over.
  const digits: number[] = [];
  const type = (digit: number | null) => {
    if (digit === null) {
      digits.pop();
    } else if (digits.length < PIN_LENGTH) {
      digits.push(digit);
    }
    showTyped(screen, snapshot.texts, digits.length);
  };
  screen.addEventListener('click', (event) => {
    const key = (event.target as HTMLElement).closest<HTMLElement>('.us-key');
    if (key?.dataset['digit'] !== undefined) {
      type(Number(key.dataset['digit']));
    } else if (key?.dataset['erase'] !== undefined) {
      type(null);
    }
  });
  const typedKey = (event: KeyboardEvent) => {
    if (event.ctrlKey || event.metaKey || event.altKey) {
      return;
    }
    if (/^[0-9]$/.test(event.key)) {
      type(Number(event.key));
    } else if (event.key === 'Backspace') {
      type(null);
    }
  };
  document.addEventListener('keydown', typedKey);

  const painted = screen.querySelector<HTMLElement>('.us-keys')!;
  const started = performance.now();
  const handOver = (keys: HTMLElement) => {
    leave();
    const buttons = [...keys.querySelectorAll<HTMLElement>('button.key')];
    for (const digit of digits) {
      buttons
        .find((button) => button.querySelector('.digit')?.textContent === String(digit))
        ?.click();
    }
  };
  const watch = () => {
    if (mustGiveWay(UNLOCK_AT, started)) {
      leave();
      return;
    }
    const keys = realKeys();
    if (
      keys &&
      Math.abs(keys.getBoundingClientRect().top - painted.getBoundingClientRect().top) < 0.5
    ) {
      const logo = document.querySelector<HTMLImageElement>('app-unlock .logo');
      const decoded = logo ? logo.decode().catch(() => undefined) : Promise.resolve();
      const late = new Promise((resolve) => setTimeout(resolve, 300));
      void Promise.race([decoded, late]).then(() => handOver(keys));
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  return true;
}
