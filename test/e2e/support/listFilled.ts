import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __listFilledAt?: number;
  }
}

/**
 * Notes, in the page's own clock, the moment the Home list first holds a route: a wait measured
 * from there is not blurred by how late the test polled on a busy machine.
 */
export async function recordListFilled(page: Page): Promise<void> {
  await page.addInitScript(() => {
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('#routesList [role="option"]')) return;
      window.__listFilledAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

export function listFilledAt(page: Page): Promise<number> {
  return page.evaluate(() => window.__listFilledAt ?? Number.NaN);
}
