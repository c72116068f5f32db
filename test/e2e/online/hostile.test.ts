/*
 * Feeds the app a catalogue whose titles, instructions and photo addresses try to run script, and
 * checks that none of it does. The titles are checked in the list, then the last route is walked
 * so that each text passes through the instruction panel. The script watch starts before the page
 * opens and is read at the very end.
 */
import { expect, test } from '@playwright/test';
import { HOSTILE_HTML, routesOfTexts, scriptHazards, watchForScript } from '../support/hostile';
import { closePopup, expectBrowsing, openApp, serveCatalogue, tapRouteInList } from '../support/walk';

/** One route per hostile title; the last route carries every hostile text as an instruction. */
const CATALOGUE = routesOfTexts(HOSTILE_HTML, HOSTILE_HTML.length - 1, (index) =>
  index % 2 ? 'javascript:window.__pwned="image"' : 'data:text/html,<script>parent.__pwned=1</script>',
);

test('hostile titles and instructions reach neither the list nor the instruction panel, and nothing runs', async ({
  page,
}) => {
  const watch = watchForScript(page);
  await serveCatalogue(page, CATALOGUE);
  await openApp(page);
  await expect(page.locator('#routesList .route-title')).toHaveCount(HOSTILE_HTML.length);
  for (const title of await page.locator('#routesList .route-title').allTextContents()) {
    // Each title must still start with a word and "walk", so cleaning that emptied the text would
    // fail too.
    expect(title).toMatch(/^\s*\w+ walk/);
  }
  expect(await page.evaluate(scriptHazards, 'body *')).toEqual([]);

  // Every hostile instruction in turn, in the panel.
  await tapRouteInList(page, 'Picture walk');
  const panel = page.locator('#mapInstructions');
  for (let k = 1; k <= HOSTILE_HTML.length; k++) {
    await expect(page.getByRole('toolbar', { name: `${k} of ${HOSTILE_HTML.length}` })).toBeVisible();
    await expect(panel).toContainText('walk');
    // The hazard scan covers the whole body at each stop; the raw text is passed as the message,
    // so a failure names its culprit.
    expect(await page.evaluate(scriptHazards, 'body *'), HOSTILE_HTML[k - 1]).toEqual([]);
    if (k < HOSTILE_HTML.length) await page.locator('#mapNext').tap();
  }
  // Stepping through all the stops must leave one popup, not one for each stop.
  await expect(page.locator('.leaflet-popup')).toHaveCount(1);
  await closePopup(page);
  await expectBrowsing(page);

  await watch.expectNothingRan();
});
