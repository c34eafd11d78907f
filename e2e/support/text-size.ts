// The phone's text size setting, and what a screen drawn with it cuts off or draws over itself.
import type { Page } from '@playwright/test';

/** Sets the browser's default text size, as a vendor's larger text setting does (16 px is 100 %). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * percent / 100), fixed: Math.round(13 * percent / 100) } });
}

/**
 * The texts of the screen on view that do not show whole: cut by a box that hides its overflow, wider than the
 * screen, or drawn over another text. Each as "what: text".
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const short = (text: string) => text.trim().replace(/\s+/g, ' ').slice(0, 50);
    const visible = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none' && element.getClientRects().length > 0;
    };
    // Every element of the page on view, through open shadow roots.
    const elements: Element[] = [];
    const walk = (root: ParentNode) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // Words kept for screen readers alone (`.visually-hidden`) are clipped on purpose and never drawn.
        if (element.closest('.ion-page-hidden, [aria-hidden="true"], ion-menu:not(.show-menu), .visually-hidden')) continue;
        elements.push(element);
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);

    const texts: { element: Element; rect: DOMRect; text: string }[] = [];
    for (const element of elements) {
      const own = Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      // A field's own value scrolls inside it, as typing does at any size.
      if (own.length === 0 || !visible(element)) continue;
      const text = own.map((node) => node.textContent).join(' ');
      // Cut: a box that hides what does not fit, narrower or lower than its text.
      for (let box: Element | null = element; box; box = box.parentElement ?? ((box.getRootNode() as ShadowRoot).host ?? null)) {
        const style = getComputedStyle(box);
        const hidesX = ['hidden', 'clip'].includes(style.overflowX) || style.textOverflow === 'ellipsis';
        const hidesY = ['hidden', 'clip'].includes(style.overflowY);
        if ((hidesX && box.scrollWidth > box.clientWidth + 1) || (hidesY && box.scrollHeight > box.clientHeight + 1)) {
          faults.push(`cut by ${box.tagName.toLowerCase()}.${String(box.className).split(' ')[0]}: ${short(text)}`);
          break;
        }
        if (box.tagName === 'ION-CONTENT' || box === document.body) break;
      }
      // Only what the scrolled content shows now is on view; the rest shows when scrolled to.
      const view = element.closest('ion-content')?.getBoundingClientRect();
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // One box per line the text takes, so two texts that share a wrapped paragraph do not seem to cross.
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width === 0 || rect.height === 0) continue;
          if (rect.right > innerWidth + 1 || rect.left < -1) faults.push(`beyond the screen's width: ${short(node.textContent ?? '')}`);
          if (view && (rect.top < view.top || rect.bottom > view.bottom)) continue;
          texts.push({ element, rect, text: short(node.textContent ?? '') });
        }
      }
    }
    // Over one another: two texts whose boxes cross.
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i].rect;
        const b = texts[j].rect;
        if (texts[i].element === texts[j].element) continue;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // A text's box is its font's full height, a little taller than a tight line: lines touch, text does not.
        if (x > 2 && y > Math.min(a.height, b.height) / 4) faults.push(`over each other: "${texts[i].text}" and "${texts[j].text}"`);
      }
    }
    return [...new Set(faults)];
  });
}
