// The rooms tab's first screen, painted by the entry from the snapshot the list kept when it was
// drawn last (first-screen-snapshot.ts), before the framework has loaded: the same boxes as the
// list draws, with today's figures. It stays in front until the real list has drawn its rows in
// the same places, then goes; the database's rooms are what is left on screen. It draws the look
// the toolkit draws on this device: the one of Apple's (the rules of `.ios`) or the other.
import {
  add,
  close,
  cubeOutline,
  listOutline,
  pencil,
  starOutline,
  swapVertical,
  timerOutline,
  trash,
  trendingUpOutline,
  warningOutline,
} from './first-screen-icons';
import {
  APP_OUT_OF_SIGHT,
  LOCK_SETTINGS_KEY,
  ROOMS_TAB,
  el,
  entry,
  icon,
  appleLook,
  keptScreen,
  mustGiveWay,
  paintable,
  showInFront,
} from './first-screen-parts';
import {
  FIRST_SCREEN_KEY,
  FirstScreenSnapshot,
  firstScreenRows,
  overdueText,
  readFirstScreen,
} from './app/rooms/first-screen-snapshot';

/** Once the real rows are drawn elsewhere (a notice came or went), it waits no longer than this. */
const SETTLE_MS = 600;
/** How long the real list may take to open a room's options that were opened on the first screen. */
const OPEN_MS = 1000;

const ROW_HEIGHT = 124;

const CSS = `
${APP_OUT_OF_SIGHT}
html.first-screen-shown app-areas-list ion-item-sliding ion-item{transition:none!important}
#first-screen{position:fixed;inset:0;z-index:39999;display:flex;flex-direction:column;
--fs-bg:#fff;--fs-text:#000;--fs-bar:#424242;--fs-medium:#636469;--fs-due:#8f6400;--fs-line:#eee;
--fs-border:rgba(0,0,0,.13);--fs-tab:#595959;--fs-tab-bg:#fff;--fs-tab-border:rgba(0,0,0,.07);
--fs-primary:#0054e9;--fs-primary-rgb:0,84,233;--fs-on-primary:#fff;--fs-light:#f4f5f8;
--fs-toolbar:#fff;--fs-item:#fff;--fs-danger:#c5000f;
--fs-warn:255,196,9;--fs-warn-shade:#e0ac08;--fs-l:env(safe-area-inset-left,0px);
--fs-r:env(safe-area-inset-right,0px);
background:var(--fs-bg);color:var(--fs-text);font-family:Roboto,"Helvetica Neue",sans-serif;
font-size:16px;-webkit-font-smoothing:antialiased;-webkit-tap-highlight-color:transparent;
user-select:none;overflow:hidden}
@media (prefers-color-scheme:dark){#first-screen{--fs-bg:#121212;--fs-text:#fff;--fs-bar:#fff;
--fs-medium:#989aa2;--fs-due:#ffce31;--fs-line:#4d4d4d;--fs-border:#363636;--fs-tab:#acacac;
--fs-tab-bg:#1f1f1f;--fs-tab-border:#363636;--fs-primary:#69a0ff;--fs-primary-rgb:105,160,255;
--fs-on-primary:#000;
--fs-light:#222428;--fs-toolbar:#1f1f1f;--fs-item:#1e1e1e;--fs-danger:#f24c58;--fs-warn:255,206,49;--fs-warn-shade:#e0b52b}
#first-screen img[src^='assets/imgs/']{filter:drop-shadow(0 0 .5px rgba(255,255,255,.9))
drop-shadow(0 0 1px rgba(255,255,255,.45))}}
#first-screen *{box-sizing:border-box}
#first-screen svg{display:block;width:100%;height:100%;fill:currentColor;stroke:currentColor}
#first-screen .ionicon-fill-none{fill:none}#first-screen .ionicon-stroke-width{stroke-width:32px}
#first-screen .fs-head{position:relative;z-index:10;flex:none;display:flex;align-items:center;
padding:env(safe-area-inset-top,0px) var(--fs-r) 0 var(--fs-l);
height:calc(56px + env(safe-area-inset-top,0px));
background:var(--fs-toolbar);color:var(--fs-bar);
box-shadow:0 2px 4px -1px rgba(0,0,0,.2),0 4px 5px 0 rgba(0,0,0,.14),0 1px 10px 0 rgba(0,0,0,.12)}
#first-screen .fs-title{flex:1;min-width:0;padding:0 20px;font-size:20px;font-weight:500;
letter-spacing:.0125em;line-height:23px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#first-screen .fs-order{flex:none;width:48px;height:48px;margin-inline-end:2px;display:flex;
align-items:center;justify-content:center;border-radius:50%}
#first-screen .fs-order.urgent{background:rgba(var(--fs-primary-rgb),.12);color:var(--fs-primary)}
#first-screen .fs-order span{width:24px;height:25.2px}
#first-screen .fs-quick{flex:none;height:32px;margin-inline-end:2px;padding:0 8px;display:flex;
align-items:center;font-size:14px;font-weight:500;letter-spacing:.06em;text-transform:uppercase;
white-space:nowrap}
#first-screen .fs-quick span{width:19.6px;height:19.6px;margin-inline-end:5.88px}
#first-screen .fs-body{position:relative;flex:1;min-height:0;display:flex;flex-direction:column;
overflow:hidden;background:var(--fs-bg)}
#first-screen .fs-notice{display:flex;align-items:flex-start;gap:10px;margin:12px 12px 4px;
padding:10px 4px 10px 12px;border-radius:10px;background:rgba(var(--fs-warn),.16);
border:1px solid rgba(var(--fs-warn),.55)}
#first-screen .fs-notice-icon{flex:none;width:22px;height:22px;margin-top:2px;color:var(--fs-warn-shade)}
#first-screen .fs-notice p{flex:1;margin:2px 0 0;font-size:14px;line-height:1.35}
#first-screen .fs-notice-close{flex:none;width:40px;height:40px;margin:-6px 0;padding:8.8px;
color:var(--fs-medium)}
#first-screen .fs-list{flex:1;min-height:0;overflow:hidden;will-change:transform}
#first-screen .fs-row{position:relative;height:${ROW_HEIGHT}px;overflow:hidden;
background:var(--fs-item);border-bottom:1px solid var(--fs-border)}
#first-screen .fs-slide{position:relative;z-index:1;display:flex;align-items:center;height:100%;
padding:6px 0 6px calc(12px + var(--fs-l));background:var(--fs-item);
transition:transform .5s cubic-bezier(.36,.66,.04,1)}
#first-screen .fs-options{position:absolute;inset:0 0 0 auto;display:flex}
#first-screen .fs-option{display:flex;align-items:center;justify-content:center;
padding:0 19.8px;background:var(--fs-primary);color:var(--fs-on-primary)}
#first-screen .fs-option.delete{background:var(--fs-danger)}
#first-screen .fs-option span{width:25.2px;height:25.2px}
#first-screen .fs-inner{flex:1;min-width:0;height:100%;display:flex;align-items:center;
padding-inline-end:calc(12px + var(--fs-r))}
#first-screen .fs-slide>img{flex:none;width:60px;height:60px;margin-inline-end:14px}
#first-screen .fs-main{flex:1;min-width:0;margin:4px 0;align-self:center}
#first-screen .area-name{font-weight:700;font-size:16px;line-height:20px;white-space:nowrap;
overflow:hidden;text-overflow:ellipsis}
#first-screen .fs-cond{min-height:58px;padding-top:6px}
#first-screen .fs-bar{position:relative;height:14px;border:1px solid var(--fs-line);border-radius:5px;
overflow:hidden;background:var(--fs-bg)}
#first-screen .fs-bar::after{content:'';position:absolute;inset:0;background:linear-gradient(to right,
transparent calc(100% - 1px),var(--fs-line) 0) 0 0/20% 100% repeat-x}
#first-screen .fs-fill{height:12px;max-width:100%}
#first-screen .fs-level,#first-screen .fs-days{white-space:nowrap;overflow:hidden;
text-overflow:ellipsis;text-align:end}
#first-screen .fs-level{margin-top:4px;font-size:14px;line-height:18px}
#first-screen .fs-level.due{color:var(--fs-due);font-weight:600}
#first-screen .fs-days{font-size:12px;line-height:16px;color:var(--fs-medium)}
#first-screen .fs-days.overdue{color:var(--fs-due)}
#first-screen .fs-clean{flex:none;width:50px;height:50px;margin:0 2px 0 14px;border-radius:50%;
display:flex;align-items:center;justify-content:center;background:var(--fs-light);
box-shadow:0 3px 1px -2px rgba(0,0,0,.2),0 2px 2px 0 rgba(0,0,0,.14),0 1px 5px 0 rgba(0,0,0,.12)}
#first-screen .fs-clean img{width:32px;height:32px}
#first-screen .fs-add{position:absolute;right:calc(10px + env(safe-area-inset-right,0px));
bottom:10px;width:56px;height:56px;border-radius:50%;display:flex;align-items:center;
justify-content:center;background:var(--fs-primary);color:var(--fs-on-primary);
box-shadow:0 3px 5px -1px rgba(0,0,0,.2),0 6px 10px 0 rgba(0,0,0,.14),0 1px 18px 0 rgba(0,0,0,.12)}
#first-screen .fs-add span{width:24px;height:24px}
#first-screen .fs-tabs{flex:none;display:flex;justify-content:center;
padding-inline:var(--fs-l) var(--fs-r);height:calc(57px + env(safe-area-inset-bottom,0px));
padding-bottom:env(safe-area-inset-bottom,0px);border-top:1px solid var(--fs-tab-border);
background:var(--fs-tab-bg);color:var(--fs-tab)}
#first-screen .fs-tab{flex:1;min-width:0;max-width:168px;display:flex;flex-direction:column;
align-items:center;padding-top:9px;font-size:12px;line-height:14px;letter-spacing:.03em}
#first-screen .fs-tab.selected{color:var(--fs-primary)}
#first-screen .fs-tab span{width:22px;height:22px;margin-bottom:2px}
#first-screen .fs-tab div{max-width:100%;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
#first-screen .pressed{opacity:.6}
#first-screen.ios{--fs-bar:#000;--fs-toolbar:#f7f7f7;--fs-border:#c8c7cc;--fs-tab:#666;
--fs-tab-bg:#f7f7f7;--fs-tab-border:rgba(0,0,0,.2);
font-family:-apple-system,BlinkMacSystemFont,"Helvetica Neue",Roboto,sans-serif}
@media (prefers-color-scheme:dark){#first-screen.ios{--fs-bg:#000;--fs-item:#000;--fs-bar:#fff;
--fs-toolbar:#0d0d0d;--fs-border:#404040;--fs-line:#404040;--fs-tab:#999;--fs-tab-bg:#0d0d0d;
--fs-tab-border:#262626}}
#first-screen.ios .fs-head{height:calc(44px + env(safe-area-inset-top,0px));
padding-inline:calc(4px + var(--fs-l)) calc(4px + var(--fs-r));box-shadow:none}
#first-screen.ios .fs-head::after{content:'';position:absolute;inset:auto 0 0;
border-bottom:.55px solid var(--fs-tab-border)}
#first-screen.ios .fs-title{position:absolute;inset:env(safe-area-inset-top,0px) var(--fs-r) auto
var(--fs-l);padding:0 90px;font-size:17px;font-weight:600;letter-spacing:normal;line-height:44px;
text-align:center}
#first-screen.ios .fs-order,#first-screen.ios .fs-quick{width:auto;height:32px;margin:0 2px;
padding:0 5px;color:var(--fs-primary);font-size:17px;font-weight:400;line-height:1;
letter-spacing:normal;text-transform:none}
#first-screen.ios .fs-order{margin-inline-start:auto}
#first-screen.ios .fs-order span{width:28.05px;height:28.05px}
#first-screen.ios .fs-quick span{width:23.97px;height:23.97px;margin-inline-end:7.19px}
#first-screen.ios .fs-notice-close{width:36.13px;height:36.13px;padding:8.5px}
#first-screen.ios .fs-row{border-bottom-width:.55px}
#first-screen.ios .fs-option{padding:0 21.2px}
#first-screen.ios .fs-option span{width:28.8px;height:28.8px}
#first-screen.ios .fs-main{margin-inline-end:8px}
#first-screen.ios .fs-clean{box-shadow:none}
#first-screen.ios .fs-add{box-shadow:0 4px 16px rgba(0,0,0,.12)}
#first-screen.ios .fs-add span{width:28px;height:28px}
#first-screen.ios .fs-tabs{box-sizing:content-box;height:50px;border-top-width:.55px}
#first-screen.ios .fs-tab{max-width:240px;justify-content:center;padding:0 2px;font-size:10px;
font-weight:500;line-height:normal;letter-spacing:normal}
#first-screen.ios .fs-tab span{width:24px;height:24px;margin:2px 0}
#first-screen.ios .fs-tab div{min-height:11px;margin-bottom:1px}
`;

/**
 * The snapshot to paint now, or null: none is painted in a native build (its store is the
 * system's, read only asynchronously), on another address than the rooms tab, while a PIN
 * protects the app or an erase of all data is under way, nor when the language would differ.
 */
function snapshotToPaint(): FirstScreenSnapshot | null {
  if (!ROOMS_TAB.test(location.pathname) || !paintable()) {
    return null;
  }
  try {
    const lock = entry(LOCK_SETTINGS_KEY);
    if (
      lock !== null &&
      !(typeof lock === 'object' && (lock as { isEnabled?: unknown }).isEnabled === false)
    ) {
      return null;
    }
    return keptScreen(FIRST_SCREEN_KEY, readFirstScreen);
  } catch {
    return null;
  }
}

/** Builds the first screen; each tappable part names, in `data-tap`, its twin in the real list. */
function build(snapshot: FirstScreenSnapshot): HTMLElement {
  const { texts } = snapshot;
  const root = el('div', appleLook() ? 'ios' : '');
  root.id = 'first-screen';
  root.setAttribute('aria-busy', 'true');
  root.lang = snapshot.lang;
  const style = el('style', '', CSS);
  root.append(style);

  const head = el('div', 'fs-head');
  const order = el('div', 'fs-order' + (snapshot.order === 'urgent' ? ' urgent' : ''));
  order.setAttribute('role', 'button');
  order.setAttribute('aria-label', texts.order);
  order.dataset['tap'] = 'app-areas-list .order-open';
  order.append(icon(swapVertical));
  const quick = el('div', 'fs-quick');
  quick.setAttribute('role', 'button');
  quick.dataset['tap'] = 'app-areas-list .quick-open';
  quick.append(icon(timerOutline), texts.quick);
  head.append(el('div', 'fs-title', 'Tidora'), order, quick);

  const body = el('div', 'fs-body');
  if (texts.notice) {
    const notice = el('div', 'fs-notice');
    notice.setAttribute('role', 'status');
    const closeButton = icon(close, 'fs-notice-close');
    closeButton.setAttribute('aria-label', texts.close);
    notice.append(icon(warningOutline, 'fs-notice-icon'), el('p', '', texts.notice), closeButton);
    body.append(notice);
  }
  const list = el('div', 'fs-list');
  const fits = Math.ceil(window.innerHeight / ROW_HEIGHT);
  for (const { room, figures } of firstScreenRows(snapshot).slice(0, fits)) {
    const row = el('div', 'fs-row');
    row.dataset['areaId'] = String(room.id);
    // A tap anywhere on the room but its sponge opens its options.
    const slide = el('div', 'fs-slide');
    slide.dataset['opens'] = '';
    const picture = el('img') as HTMLImageElement;
    picture.src = room.picture;
    picture.width = 60;
    picture.alt = '';
    const inner = el('div', 'fs-inner');
    const main = el('div', 'fs-main');
    main.setAttribute('role', 'button');
    const condition = el('div', 'fs-cond');
    const bar = el('div', 'fs-bar');
    bar.setAttribute('role', 'meter');
    bar.setAttribute('aria-label', texts.meter);
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', '100');
    bar.setAttribute('aria-valuenow', String(figures.avgCleanliness));
    bar.setAttribute('aria-valuetext', figures.avgCleanliness + '%');
    const fill = el('div', 'fs-fill');
    fill.style.width = figures.avgCleanliness + '%';
    fill.style.backgroundColor = figures.avgCleanlinessColor;
    bar.append(fill);
    const level = Number(figures.avgCleanlinessLabelT.slice(-1));
    const levelLine = el('div', 'fs-level', texts.levels[level - 1] ?? '');
    levelLine.classList.toggle('due', figures.daysLeft === 0);
    condition.append(bar, levelLine);
    if (figures.daysLeft > 1) {
      condition.append(el('div', 'fs-days', `${texts.daysLeft}: ${figures.daysLeft}`));
    } else if (figures.daysLeft === 1) {
      condition.append(el('div', 'fs-days', texts.tomorrow));
    } else if (figures.daysOverdue > 0) {
      const days = overdueText(texts, snapshot.lang, figures.daysOverdue);
      condition.append(el('div', 'fs-days overdue', days));
    }
    main.append(el('div', 'area-name', room.name), condition);
    const clean = el('div', 'fs-clean');
    clean.setAttribute('role', 'button');
    clean.setAttribute('aria-label', texts.clean);
    clean.dataset['tap'] = `app-areas-list .area[data-area-id="${room.id}"] .clean`;
    const sponge = el('img') as HTMLImageElement;
    sponge.src = 'assets/imgs/128/sponge.png';
    sponge.width = 32;
    sponge.alt = '';
    clean.append(sponge);
    inner.append(main, clean);
    slide.append(picture, inner);
    row.append(slide);
    list.append(row);
  }
  const addButton = el('div', 'fs-add');
  addButton.setAttribute('role', 'button');
  addButton.setAttribute('aria-label', texts.add);
  addButton.dataset['tap'] = 'app-areas-list ion-fab-button.add';
  addButton.append(icon(add));
  body.append(list, addButton);

  const tabs = el('div', 'fs-tabs');
  const tabIcons = [cubeOutline, listOutline, trendingUpOutline, starOutline];
  const tabNames = ['areas', 'history', 'statistics', 'other'];
  texts.tabs.forEach((label, index) => {
    const tab = el('div', 'fs-tab' + (index === 0 ? ' selected' : ''));
    tab.setAttribute('role', 'tab');
    tab.dataset['tap'] = `ion-tab-button[data-tab="${tabNames[index]}"]`;
    tab.append(icon(tabIcons[index]!), el('div', '', label));
    tabs.append(tab);
  });
  root.append(head, body, tabs);
  return root;
}

/**
 * Slides the row open to show its options, as a tap on a room does in the list, and closes the
 * row open before. The options name their twins in the real row, which the list makes once the
 * room is opened there.
 */
function openRow(screen: HTMLElement, row: HTMLElement, texts: FirstScreenSnapshot['texts']): void {
  for (const open of screen.querySelectorAll<HTMLElement>('.fs-row.open')) {
    if (open !== row) {
      open.classList.remove('open');
      open.querySelector<HTMLElement>('.fs-slide')!.style.transform = '';
    }
  }
  if (row.classList.contains('open')) {
    return;
  }
  let options = row.querySelector<HTMLElement>('.fs-options');
  if (!options) {
    options = el('div', 'fs-options');
    options.setAttribute('role', 'listitem');
    const twin = `app-areas-list .area[data-area-id="${row.dataset['areaId']}"] ion-item-option`;
    const option = (kind: string, label: string, drawing: string) => {
      const button = el('div', 'fs-option ' + kind);
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', label);
      button.dataset['tap'] = `${twin}.${kind}`;
      button.append(icon(drawing));
      return button;
    };
    options.append(option('edit', texts.edit, pencil), option('delete', texts.remove, trash));
    row.append(options);
  }
  row.classList.add('open');
  // As far as the list slides a row: the options' width in whole pixels.
  const width = options.offsetWidth;
  row.querySelector<HTMLElement>('.fs-slide')!.style.transform = `translate3d(${-width}px,0,0)`;
}

/** The real list's rows, once they are drawn and in view; null until then. */
function realRows(): HTMLElement[] | null {
  const page = document.querySelector('app-areas-list');
  if (!page || page.classList.contains('ion-page-invisible') || page.closest('.ion-page-hidden')) {
    return null;
  }
  const rows = [...page.querySelectorAll<HTMLElement>('.area[data-area-id]')];
  if (rows.length) {
    return rows;
  }
  // No rooms at all: the database has none.
  return page.querySelector('page-message') ? [] : null;
}

/** Whether the real rows stand where the painted ones do. */
function samePlaces(painted: HTMLElement, rows: readonly HTMLElement[]): boolean {
  const first = painted.querySelector<HTMLElement>('.fs-row');
  if (!first || !rows.length) {
    return false;
  }
  return Math.abs(first.getBoundingClientRect().top - rows[0]!.getBoundingClientRect().top) < 0.5;
}

/**
 * Paints the rooms tab's first screen from the snapshot, when there is one to paint, and hands
 * over to the real list once it has drawn its rows. A tap meanwhile is not lost: the last one is
 * made again on its twin in the real list (the same room's row or sponge, the same button), when
 * that is there. Returns whether it painted.
 */
export function paintFirstScreen(): boolean {
  const snapshot = snapshotToPaint();
  if (!snapshot) {
    return false;
  }
  const screen = build(snapshot);
  const leave = showInFront(screen);

  // The room whose options are open, and the last tap on a button, made again at the hand over.
  let opened: string | null = null;
  let tapped: { target: string; element: HTMLElement } | null = null;
  screen.addEventListener('click', (event) => {
    const target = event.target as HTMLElement;
    const element = target.closest<HTMLElement>('[data-tap]');
    const row = target.closest<HTMLElement>('[data-opens]')?.parentElement;
    if (element) {
      tapped?.element.classList.remove('pressed');
      tapped = { target: element.dataset['tap']!, element };
      element.classList.add('pressed');
    } else if (row) {
      // A tap on a room opens its options; what was tapped before it is no longer wanted.
      tapped?.element.classList.remove('pressed');
      tapped = null;
      openRow(screen, row, snapshot.texts);
      opened = row.dataset['areaId']!;
    }
  });

  const started = performance.now();
  let drawnAt: number | null = null;
  const handOver = async () => {
    // A room opened meanwhile is opened there too.
    for (let done: string | null = null; opened !== done;) {
      done = opened;
      await openReal(done!);
    }
    leave();
    const target = tapped && document.querySelector<HTMLElement>(tapped.target);
    target?.click();
  };
  const watch = () => {
    if (mustGiveWay(ROOMS_TAB, started)) {
      leave();
      return;
    }
    const now = performance.now();
    const rows = realRows();
    if (rows) {
      drawnAt ??= now;
      if (!rows.length || samePlaces(screen, rows) || now - drawnAt > SETTLE_MS) {
        void pictures(rows).then(handOver).catch(leave);
        return;
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  return true;
}

/**
 * Opens the room's options in the real list, out of sight, as the painted row shows them, and
 * waits until they stand where the painted ones do: the row slides at once meanwhile. A room the
 * list no longer shows is left alone.
 */
async function openReal(id: string): Promise<void> {
  const row = `app-areas-list .area[data-area-id="${id}"]`;
  const name = document.querySelector<HTMLElement>(`${row} .area-name`);
  if (!name) {
    return;
  }
  name.click();
  const until = performance.now() + OPEN_MS;
  while (performance.now() < until) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const item = document.querySelector<HTMLElement>(`${row} ion-item-sliding ion-item`);
    const options = document.querySelector(`${row} ion-item-option`);
    if (item && options && new DOMMatrix(getComputedStyle(item).transform).m41 < 0) {
      return;
    }
  }
}

/** Waits until the real rows' pictures are ready to show, so that none of them flashes empty. */
function pictures(rows: readonly HTMLElement[]): Promise<unknown> {
  const images = rows.flatMap((row) => [...row.querySelectorAll('img')]);
  const decoded = Promise.all(images.map((image) => image.decode().catch(() => undefined)));
  return Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, 300))]);
}
