import type { Locator, Page } from 'playwright-core';

/**
 * What is wrong with the layout of the screen on `page`, one line per fault: an element wider
 * than the viewport or past its right edge, a text cut off by its box or spilling out of it, a
 * word of a row's label broken over two lines. Elements out of sight (a closed drawer, the
 * screens under the top one, what a clipping box hides) are left out.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const faults: string[] = [];
    // A spinning indicator's box swings past its frame as it turns.
    const spinning = document
      .getAnimations()
      .map((animation) => (animation.effect as KeyframeEffect | null)?.target)
      .filter((target): target is Element => target instanceof Element);
    // Wholly outside a box that clips its content (the closed drawer beside a column).
    const clippedAway = (element: Element, box: DOMRect) => {
      for (let outer = element.parentElement; outer; outer = outer.parentElement) {
        if (getComputedStyle(outer).overflowX === 'visible') continue;
        const frame = outer.getBoundingClientRect();
        if (box.right <= frame.left || box.left >= frame.right) return true;
      }
      return false;
    };
    const shown = (element: Element, box: DOMRect) =>
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      !spinning.some((target) => target.contains(element)) &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !clippedAway(element, box);
    const ownText = (element: Element) =>
      [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
    const scrolls = (element: Element) =>
      ['auto', 'scroll'].includes(getComputedStyle(element).overflowX);
    const lineCount = (range: Range) =>
      new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        .size;

    if (document.documentElement.scrollWidth > width) {
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px`);
    }
    for (const element of document.body.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (!shown(element, box)) continue;
      const text = ownText(element);
      const name = text || element.getAttribute('aria-label') || element.tagName.toLowerCase();
      if (box.width > width + 0.5 || box.right > width + 0.5) {
        faults.push(`"${name}" reaches past the viewport: ${box.left}..${box.right}`);
      }
      if (
        element.scrollLeft !== 0 ||
        (scrolls(element) && element.scrollWidth > element.clientWidth)
      ) {
        faults.push(`"${name}" scrolls sideways`);
      }
      const parent = element.parentElement?.getBoundingClientRect();
      if (parent && (box.left < parent.left - 1 || box.right > parent.right + 1)) {
        faults.push(
          `"${name}" sticks out of its box sideways ${box.left}..${box.right} in ${parent.left}..${parent.right} ${element.outerHTML.slice(0, 200)}`,
        );
      }
      if (text === '' || !(element instanceof HTMLElement)) continue;

      const style = getComputedStyle(element);
      const truncates = style.textOverflow === 'ellipsis';
      if (!truncates && element.scrollWidth > element.clientWidth + 1) {
        faults.push(`"${text}" is cut off sideways`);
      }
      if (element.scrollHeight > element.clientHeight + 1) {
        faults.push(`"${text}" is cut off at the bottom`);
      }
      if (parent && (box.top < parent.top - 1 || box.bottom > parent.bottom + 1)) {
        faults.push(`"${text}" spills out of its box`);
      }
      // A row's label: a text beside something else on one line.
      const row = element.parentElement && getComputedStyle(element.parentElement);
      if (row?.display !== 'flex' || !row.flexDirection.startsWith('row')) continue;
      for (const node of element.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const content = node.textContent ?? '';
        for (const match of content.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          if (lineCount(range) > 1) faults.push(`"${text}" breaks "${match[0]}" over lines`);
        }
      }
    }
    return faults;
  });
}

/**
 * Why a tap on `control` would not reach it, or nothing when it would: it must be shown whole
 * inside the viewport with nothing drawn over its centre.
 */
export function unreachable(control: Locator): Promise<string | undefined> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return 'it has no size';
    if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) {
      return `it lies outside the viewport: ${box.left},${box.top}..${box.right},${box.bottom}`;
    }
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !element.contains(hit)) {
      return `its centre is covered by ${hit?.outerHTML.slice(0, 120) ?? 'nothing'}`;
    }
    return undefined;
  });
}
