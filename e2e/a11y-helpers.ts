import type { Page } from 'playwright-core';

/**
 * Starts writing down what the live regions matching `selector` say: the text each one has when
 * it enters the page, then every non-empty text it changes to (aria-hidden parts left out). A
 * region must enter empty for its first message to be read out.
 */
export async function recordLiveRegions(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const log: string[] = [];
    (window as unknown as { __liveLog: string[] }).__liveLog = log;
    const seen = new WeakSet<Node>();
    // What a screen reader would say: the text outside aria-hidden parts, word by word.
    const spoken = (node: Node): string[] => {
      if (node.nodeType === Node.TEXT_NODE) return [(node.textContent ?? '').trim()];
      if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return [];
      return Array.from(node.childNodes).flatMap(spoken);
    };
    const note = (el: Element, entering: boolean) => {
      const text = spoken(el).filter(Boolean).join(' ');
      if (entering) log.push(`enter:${text}`);
      else if (text) log.push(text);
    };
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll(sel))) {
        if (!seen.has(el)) {
          seen.add(el);
          note(el, true);
          new MutationObserver(() => note(el, false)).observe(el, {
            childList: true,
            characterData: true,
            subtree: true,
          });
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, selector);
}

/** What the recorded live regions said, in order, repeats folded. */
export async function liveRegionLog(page: Page): Promise<string[]> {
  const log = await page.evaluate(() => (window as unknown as { __liveLog: string[] }).__liveLog);
  return log.filter((entry, i) => entry !== log[i - 1]);
}
