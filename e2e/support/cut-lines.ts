import { Page } from '@playwright/test';

/** A line of text of which the screen shows only a part, above or below a box that clips it. */
export interface CutLine {
  text: string;
  /** The line's box and the part of it left visible, in pixels from the top of the window. */
  top: number;
  bottom: number;
  visibleTop: number;
  visibleBottom: number;
}

/**
 * Every line of text on screen that a box clips across its height: part of the line shows and
 * part does not, as a third line peeping out under a title cut to two. A line that is wholly
 * shown, or wholly hidden (the lines that a line clamp drops), is fine; so is a line that a list
 * scrolls out of sight, since scrolling brings it back, and text hidden on purpose for screen
 * readers only. Open shadow roots are searched too, where the toolkit's elements draw their texts.
 */
export function findCutLines(page: Page): Promise<CutLine[]> {
  return page.evaluate(() => {
    const found: CutLine[] = [];
    const viewHeight = window.innerHeight;

    /** The element a node is drawn in: through slots and out of shadow roots. */
    const parentOf = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) {
        return slot;
      }
      if (node.parentElement) {
        return node.parentElement;
      }
      const root = node.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };

    /** The box that clips the node, up to the first box that scrolls; null: none clips it. */
    const clipOf = (node: Node): { top: number; bottom: number } | null => {
      let clip: { top: number; bottom: number } | null = null;
      for (let element = parentOf(node); element; element = parentOf(element)) {
        const style = getComputedStyle(element);
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') {
          break;
        }
        const paints = /paint|content|strict/.test(style.contain);
        if (style.overflowY === 'hidden' || style.overflowY === 'clip' || paints) {
          const box = element.getBoundingClientRect();
          const top = box.top + parseFloat(style.borderTopWidth);
          const bottom = box.bottom - parseFloat(style.borderBottomWidth);
          clip = clip
            ? { top: Math.max(clip.top, top), bottom: Math.min(clip.bottom, bottom) }
            : { top, bottom };
        }
      }
      return clip;
    };

    const look = (text: Text) => {
      if (!text.data.trim()) {
        return;
      }
      const parent = parentOf(text);
      if (!parent?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        return;
      }
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()].filter(
        (line) => line.width > 0 && line.height > 0 && line.bottom > 0 && line.top < viewHeight,
      );
      if (!lines.length) {
        return;
      }
      const clip = clipOf(text);
      // A box of a pixel or two hides its text on purpose: it is there for screen readers.
      if (!clip || clip.bottom - clip.top <= 2) {
        return;
      }
      for (const line of lines) {
        const visibleTop = Math.max(line.top, clip.top);
        const visibleBottom = Math.min(line.bottom, clip.bottom);
        const shown = visibleBottom - visibleTop;
        const hidden = line.height - Math.max(0, shown);
        // The glyphs' box is a little taller than a tight line: a sliver of it may fall outside.
        if (shown > 2 && hidden > Math.max(3, line.height * 0.2)) {
          found.push({
            text: text.data.trim().slice(0, 60),
            top: line.top,
            bottom: line.bottom,
            visibleTop,
            visibleBottom,
          });
        }
      }
    };

    const walk = (root: Node) => {
      for (let node = root.firstChild; node; node = node.nextSibling) {
        if (node instanceof Text) {
          look(node);
        } else if (node instanceof Element) {
          if (node.shadowRoot) {
            walk(node.shadowRoot);
          }
          walk(node);
        }
      }
    };
    walk(document.body);
    return found;
  });
}

/**
 * Waits until nothing on the page has moved for a few frames: no overlay waits to be shown or to
 * be taken away, and no transition or animation runs, in the page or in the shadow roots where
 * the toolkit animates its pages and overlays. Endless ones (a spinner) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const moving = () => {
          if (document.querySelector('.overlay-hidden')) {
            return true;
          }
          const roots: (Document | ShadowRoot)[] = [document];
          for (const element of document.querySelectorAll('*')) {
            if (element.shadowRoot) {
              roots.push(element.shadowRoot);
            }
          }
          return roots.some((root) =>
            root
              .getAnimations()
              .some(
                (animation) =>
                  animation.playState === 'running' &&
                  animation.effect?.getComputedTiming().iterations !== Infinity,
              ),
          );
        };
        let quiet = 0;
        const frame = () => {
          quiet = moving() ? 0 : quiet + 1;
          if (quiet === 5) {
            resolve();
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
  );
}
