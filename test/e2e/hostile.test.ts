/*
 * Feeds the app a catalogue whose titles, instructions and image addresses carry script in several
 * forms, then checks the route list and a full walk through the instruction panel. danger() scans
 * the live document for elements and attributes that could run, while window.__pwned and the
 * dialog list show whether something did run. The catalogue is served before the app opens, and
 * the flag is read last, once the whole walk has been rendered.
 */
import { expect, test } from '@playwright/test';
import type { RouteObject } from '../../app/model/Route';
import { onlineOnly } from './support/edition';
import { expectBrowsing, openApp, serveCatalogue, tapRouteInList } from './support/walk';

onlineOnly('a hostile catalogue stands in for the service');

declare global {
  interface Window {
    __pwned?: unknown;
  }
}

/** Catalogue HTML that would run script if it reached the document unsanitised. */
const HOSTILE = [
  '<script>window.__pwned="script"</script>Script walk',
  'Image walk <img src=x onerror="window.__pwned=\'onerror\'">',
  'Link walk <a href="javascript:window.__pwned=\'link\'">here</a>',
  'Frame walk <iframe srcdoc="<script>parent.__pwned=\'srcdoc\'</script>"></iframe>',
  'Svg walk <svg onload="window.__pwned=\'svg\'"><circle r="4"/></svg>',
  'Picture walk <img src="javascript:window.__pwned=\'img-src\'">',
];

/** One route per hostile title; the last route carries every hostile text as an instruction. */
const CATALOGUE: RouteObject[] = HOSTILE.map((title, at) => ({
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
  placemarks: (at === HOSTILE.length - 1 ? HOSTILE : [title]).map((instructions, index) => ({
    id: `r-${at + 1}-p-${index}`,
    index,
    lat: 51.5 + at * 0.003,
    lng: -0.125 + index * 0.004,
    instructions,
    image:
      index % 2 ? 'javascript:window.__pwned="image"' : 'data:text/html,<script>parent.__pwned=1</script>',
    arrow: 'M240,160L300,100',
    colour: '#ffff00',
  })),
}));

/** Anything in the document, beyond the app's own bundle, that could run script. */
function danger(): string[] {
  // Runs inside the browser through page.evaluate, so it can use nothing from this module's scope;
  // an empty array means nothing was found.
  const found: string[] = [];
  for (const element of document.querySelectorAll('body *')) {
    const tag = element.tagName.toLowerCase();
    const ownBundle =
      tag === 'script' && element.getAttribute('type') === 'module' && element.hasAttribute('src');
    if (['script', 'iframe', 'object', 'embed', 'frame'].includes(tag) && !ownBundle) found.push(tag);
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on') || name === 'srcdoc') found.push(`${tag}[${name}]`);
      // Leading blanks and letter case are ignored, as browsers ignore them in an address, so "
      // JavaScript:" is caught too.
      if (/^\s*(javascript|vbscript|data):/i.test(value)) found.push(`${tag}[${name}=${value.slice(0, 30)}]`);
    }
  }
  return found;
}

test('hostile titles and instructions reach neither the list nor the instruction panel, and nothing runs', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves the dialog open until it is handled, and the page
  // would hang without the dismiss.
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  await serveCatalogue(page, CATALOGUE);
  await openApp(page);
  await expect(page.locator('#routesList .route-title')).toHaveCount(HOSTILE.length);
  for (const title of await page.locator('#routesList .route-title').allTextContents()) {
    // Script source left behind as text fails here: 'window.__pwned="script"Script walk' does not
    // begin with one word and " walk".
    expect(title).toMatch(/^\s*\w+ walk/);
  }
  expect(await page.evaluate(danger)).toEqual([]);

  // Every hostile instruction in turn, in the panel.
  await tapRouteInList(page, 'Picture walk');
  const panel = page.locator('#mapInstructions');
  for (let k = 1; k <= HOSTILE.length; k++) {
    // Waiting for the stop's number first makes sure the scan below sees this stop's text and not
    // the previous one.
    await expect(page.getByRole('toolbar', { name: `${k} of ${HOSTILE.length}` })).toBeVisible();
    await expect(panel).toContainText('walk');
    expect(await page.evaluate(danger), HOSTILE[k - 1]).toEqual([]);
    if (k < HOSTILE.length) await page.locator('#mapNext').tap();
  }
  await expect(page.locator('.leaflet-popup')).toHaveCount(1);
  await page.locator('.leaflet-popup-close-button').tap();
  await expectBrowsing(page);

  // Handlers such as onerror fire only after a load has failed, so they get time to run before the
  // flag is read.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});
