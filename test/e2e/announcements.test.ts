/*
 * Checks what a screen reader is told, by comparing the text that enters live regions with
 * sentences built from the catalogue. recordSpeech has to be called before the page opens; said
 * then fetches the log from the page, and expected builds the sentence for one stop. Whole lists
 * are compared, so a message that is missing, repeated or out of order fails. The photo test looks
 * at the alt text and at the arrow canvas instead.
 */
import { expect, type Page, test } from '@playwright/test';
import type { PlacemarkObject } from '../../catalogue/format';
import { arrowWords } from '../../extend/arrow/arrowWords';
import { countFixes, seenAfter, trace, walkTrace } from './support/guidance';
import { listItem, openApp, rendered, sampleCatalogue, serveCatalogue } from './support/walk';

declare global {
  interface Window {
    /**
     * Lives in the page, not in the test process. It is undefined if recordSpeech was not called,
     * and said then gives an empty list.
     */
    __said?: string[];
  }
}

/** Records every message put into a live region, in order, from the page's start: each is a new node. */
async function recordSpeech(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so nothing said at the
  // start is missed, and each navigation begins with an empty log.
  await page.addInitScript(() => {
    const said: string[] = [];
    window.__said = said;
    // The document itself is observed because there is no body yet. Setting textContent counts as
    // a message, since it replaces the child node; editing the data of an existing text node does
    // not.
    new MutationObserver((records) => {
      for (const record of records) {
        // The target is the parent that received the nodes, so text counts when it enters a
        // region, or an element inside one, that is already on the page.
        if (!(record.target instanceof Element) || !record.target.closest('[aria-live]')) continue;
        for (const node of record.addedNodes) said.push(node.textContent?.trim() ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const said = (page: Page) => page.evaluate(() => window.__said ?? []);

/** What a listener hears as a stop opens: its number, its instruction and the arrow, each a sentence. */
function expected(index: number, count: number, instructions: string, arrow: string | undefined): string {
  // Empty parts are dropped, so a stop without arrow words leaves no stray full stop.
  const parts = [`Stop ${index + 1} of ${count}`, rendered(instructions), arrowWords(arrow)].filter(Boolean);
  const sentence = (part: string) => part.charAt(0).toUpperCase() + part.slice(1);
  // A full stop is added only where the part has no end mark: index 0 of 5 with "turn left" and no
  // arrow gives "Stop 1 of 5. Turn left."
  return parts.map((part) => sentence(/[.!?…]$/.test(part) ? part : `${part}.`)).join(' ');
}

test('one polite region says every stop of a whole route once, in order, and nothing else', async ({
  page,
  request,
}) => {
  const catalogue = await sampleCatalogue(request);
  const route = [...catalogue].sort((a, b) => b.placemarks.length - a.placemarks.length)[0];
  if (!route) throw new Error('the sample catalogue is empty');
  const count = route.placemarks.length;
  await recordSpeech(page);
  await openApp(page);
  await expect(page.locator('[aria-live="polite"]')).toHaveCount(1);
  await listItem(page, rendered(route.title)).tap();
  for (let k = 2; k <= count; k++) {
    await expect(page.locator('#mapNext')).toBeEnabled();
    await page.locator('#mapNext').tap();
    await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(`${k} of ${count}`);
  }
  await page.locator('#mapBack').tap();
  await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(`${count - 1} of ${count}`);
  // Tabs, filters and closing the popup are no stop change: nothing more is said.
  await page.locator('.sm-popup--placemark .leaflet-popup-close-button').last().tap();
  await expect(page.locator('#mapFilters')).toBeVisible();
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await page.getByRole('tab', { name: 'Map' }).tap();

  const stops = route.placemarks.map((p) => expected(p.index, count, p.instructions, p.arrow));
  // The extra entry is the stop that the back button returned to: with 5 stops, the list is stops
  // 1 to 5 and then stops[3], which is stop 4 again.
  await expect.poll(() => said(page)).toEqual([...stops, stops[count - 2]]);
});

test("the photo says what it shows: the placemark's alt, else its instruction as text", {
  tag: '@online',
}, async ({ page, request }) => {
  // Online only: the catalogue is changed on its way from the service.
  const [route, ...rest] = await sampleCatalogue(request);
  if (!route || route.placemarks.length < 2)
    throw new Error('the sample catalogue has no route of two stops');
  const [first, second] = route.placemarks as [PlacemarkObject, PlacemarkObject];
  // One route shows both cases: the first stop gets an alt of its own, and the second loses any it
  // had, so its instruction must take over.
  const told = {
    ...route,
    placemarks: [
      { ...first, alt: 'The arch of the station front' },
      { ...second, alt: undefined },
      ...route.placemarks.slice(2),
    ],
  };
  await serveCatalogue(page, [told, ...rest]);
  await openApp(page);
  await listItem(page, rendered(route.title)).tap();
  await expect(page.locator(`[id="${first.id}-img"]`)).toHaveAttribute(
    'alt',
    'The arch of the station front',
  );
  await page.locator('#mapNext').tap();
  await expect(page.locator(`[id="${second.id}-img"]`)).toHaveAttribute('alt', rendered(second.instructions));
  const way = arrowWords(second.arrow);
  const canvas = page.locator(`canvas[id="${second.id}"]`);
  // An arrow without words has to be hidden from the screen reader rather than left as a canvas
  // with no name.
  if (way) await expect(canvas).toHaveAccessibleName(`Arrow: ${way}`);
  else await expect(canvas).toHaveAttribute('aria-hidden', 'true');
});

test.describe('guidance said aloud', () => {
  const detour = trace('route-7-detour.json');
  const [start] = detour.points;
  // These options are set while the tests are being declared, so the trace is read above and not
  // inside the test. Its first point is where the browser starts; the walk gets the rest through
  // slice(1).
  test.use({
    permissions: ['geolocation'],
    geolocation: {
      latitude: start?.latitude ?? 0,
      longitude: start?.longitude ?? 0,
      accuracy: start?.accuracy ?? 10,
    },
  });

  test('a walk with a detour: each stop once in order, off the route and back once each, the end once', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(240_000);
    const route = (await sampleCatalogue(request)).find((r) => Number(r.id) === detour.routeId);
    if (!route) throw new Error(`the sample catalogue has no route ${detour.routeId}`);
    const count = route.placemarks.length;
    await recordSpeech(page);
    await openApp(page);
    await countFixes(page);
    await listItem(page, rendered(route.title)).tap();
    await seenAfter(page, 1);
    await walkTrace(page, context, detour.points.slice(1));

    const heard = await said(page);
    const stops = route.placemarks.map((p) => expected(p.index, count, p.instructions, p.arrow));
    // Stops and guidance are told apart by how the text begins and compared as two lists, so where
    // exactly a guidance message falls between two stops is left open.
    expect(heard.filter((text) => text.startsWith('Stop '))).toEqual(stops);
    const guidance = heard.filter((text) => !text.startsWith('Stop '));
    // Distance and direction may vary: "Off the route, 45 m back to the path." matches, and so
    // does the same with ", to the left" before the full stop.
    expect(guidance).toEqual([
      expect.stringMatching(/^Off the route, \d+ m back to the path(, [a-z ]+)?\.$/),
      'Back on the route.',
      `You've reached the end of ${rendered(route.title)}.`,
    ]);
    // The end comes after the last stop's own announcement.
    expect(heard.at(-1)).toBe(`You've reached the end of ${rendered(route.title)}.`);
  });
});

test('a note over the screen is heard through the same region, once', async ({ page }) => {
  await recordSpeech(page);
  await page.goto('./#/help/9');
  await expect(page.locator('#appNote')).toHaveText('There is no help topic 9');
  // Any aria-live value counts here, so the note may not bring a region of its own.
  await expect(page.locator('[aria-live]')).toHaveCount(1);
  await expect.poll(() => said(page)).toEqual(['There is no help topic 9']);
});
