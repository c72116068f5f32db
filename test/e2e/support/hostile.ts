import { expect, type Page } from '@playwright/test';
import type { RouteObject } from '../../../catalogue/format';

declare global {
  interface Window {
    __pwned?: unknown;
  }
}

/** Catalogue HTML that would run script if it reached the document unsanitised. */
export const HOSTILE_HTML = [
  '<script>window.__pwned="script"</script>Script walk',
  'Image walk <img src=x onerror="window.__pwned=\'onerror\'">',
  '<a href="javascript:window.__pwned=\'link\'">Link walk</a>',
  'Frame walk <iframe srcdoc="<script>parent.__pwned=\'srcdoc\'</script>"></iframe>',
  'Svg walk <svg onload="window.__pwned=\'svg\'"><circle r="4"/></svg>',
  'Picture walk <img src="javascript:window.__pwned=\'img-src\'">',
];

/**
 * Runs in the page: everything under the elements matched by `selector` that could run script
 * (script-bearing elements beyond the app's own bundle, handlers, script addresses).
 */
export function scriptHazards(selector: string): string[] {
  const found: string[] = [];
  for (const element of document.querySelectorAll(selector)) {
    const tag = element.tagName.toLowerCase();
    const ownBundle =
      tag === 'script' && element.getAttribute('type') === 'module' && element.hasAttribute('src');
    if (['script', 'iframe', 'object', 'embed', 'frame'].includes(tag) && !ownBundle) found.push(tag);
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on') || name === 'srcdoc') found.push(`${tag}[${name}]`);
      if (/^\s*(javascript|vbscript|data):/i.test(value)) found.push(`${tag}[${name}=${value.slice(0, 30)}]`);
    }
  }
  return found;
}

/** Records the page's dialogs from now on; `expectNothingRan` then checks that no hostile script ran. */
export function watchForScript(page: Page): { expectNothingRan(): Promise<void> } {
  const dialogs: string[] = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  return {
    async expectNothingRan() {
      // Handlers of failed images and frames fire a little after the content lands.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
      expect(dialogs).toEqual([]);
    },
  };
}

/**
 * One route per text, the text its title; the route at `carrier` carries every text as an instruction.
 * Each placemark's photo address is `image(index)`.
 */
export function routesOfTexts(
  texts: readonly string[],
  carrier: number,
  image: (index: number) => string,
): RouteObject[] {
  return texts.map((title, at) => ({
    id: String(at + 1),
    title,
    from: 'Bank',
    to: 'Soho',
    distance: '1',
    duration: '00:10',
    snippet: '',
    path: [
      [-0.13, 51.5 + at * 0.003],
      [-0.1, 51.5 + at * 0.003],
    ],
    placemarks: (at === carrier ? texts : [title]).map((instructions, index) => ({
      id: `r-${at + 1}-p-${index}`,
      index,
      lat: 51.5 + at * 0.003,
      lng: -0.125 + index * 0.004,
      instructions,
      image: image(index),
      arrow: 'M240,160L300,100',
      colour: '#ffff00',
    })),
  }));
}
