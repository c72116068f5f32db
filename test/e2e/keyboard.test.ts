import { expect, test } from '@playwright/test';
import { helpTopics } from '../../app/store/helpTopics';
import { listItem, openApp, rendered, sampleCatalogue } from './support/walk';

test('a keyboard alone walks from Home through a whole route to Settings and help and back', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const catalogue = await sampleCatalogue(request);
  const [first, second] = [...catalogue].sort((a, b) => (rendered(a.title) < rendered(b.title) ? -1 : 1));
  if (!first || !second) throw new Error('the sample catalogue has fewer than two routes');
  const route = second;
  const count = route.placemarks.length;
  await openApp(page);

  await page.keyboard.press('Tab');
  await expect(page.locator('#homeFilters [name="origins"]')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.locator('#homeFilters [name="destinations"]')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(listItem(page, rendered(first.title))).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(listItem(page, rendered(second.title))).toBeFocused();

  // Opening a route: the walk bar's Next takes focus.
  await page.keyboard.press('Enter');
  await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(`1 of ${count}`);
  await expect(page.locator('#mapNext')).toBeFocused();

  // Each Next keeps focus on Next; the last stop, where Next is off, gives it to the bar's title.
  for (let k = 2; k <= count; k++) {
    await page.keyboard.press('Enter');
    await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(`${k} of ${count}`);
    if (k < count) await expect(page.locator('#mapNext')).toBeFocused();
  }
  await expect(page.locator('#mapNavigation .sm-toolbar-title')).toBeFocused();

  // Back is one Tab on; Space steps back and focus stays on it.
  await page.keyboard.press('Tab');
  await expect(page.locator('#mapBack')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(`${count - 1} of ${count}`);
  await expect(page.locator('#mapBack')).toBeFocused();

  // Into the popup: its close cross, then Escape closes it and focus goes to the stop's marker.
  const stop = route.placemarks[count - 2];
  const marker = page.locator(`#mapContainer [data-placemark-id="${stop?.id}"]`);
  const cross = page.locator('.sm-popup--placemark .leaflet-popup-close-button').last();
  await cross.focus();
  await page.keyboard.press('Escape');
  await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  await expect(page.locator('#mapFilters')).toBeVisible();
  await expect(marker).toBeFocused();
  await expect(marker).toHaveAccessibleName(new RegExp(`^Stop ${count - 1}: `));

  // Enter on the marker opens its stop again, focus on Next.
  await page.keyboard.press('Enter');
  await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(`${count - 1} of ${count}`);
  await expect(page.locator('#mapNext')).toBeFocused();

  // The close cross by Enter also ends the walk, focus on the marker again.
  await cross.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.leaflet-popup')).toHaveCount(0);
  await expect(marker).toBeFocused();

  // The tab bar by arrow keys, Settings by Enter.
  await page.getByRole('tab', { name: 'Map' }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#settingsView')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeFocused();

  // Back from the tab bar into Settings: the help topics, then the switches above them.
  const topics = page.locator('#helpList .sm-list-item');
  await page.keyboard.press('Shift+Tab');
  await expect(topics.first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('switch', { name: 'Move on when I arrive' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('switch', { name: 'Display my position' })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(topics.first()).toBeFocused();
  for (let at = 0; at < helpTopics.length; at++) {
    if (at > 0) await page.keyboard.press('ArrowDown');
    await expect(topics.nth(at)).toBeFocused();
    // A topic opens with its heading focused; Back gives focus to the topic it came from.
    await page.keyboard.press('Enter');
    await expect(page.locator('#helpPanel h2')).toBeFocused();
    await expect(page.locator('#helpPanel h2')).toHaveText(helpTopics[at]?.title ?? '');
    // Back from the heading: the page's scrolling body, then the bar's Back.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#helpContainer > .sm-body')).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('#settingsNavigation').getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('#helpContainer')).toHaveCount(0);
    await expect(topics.nth(at)).toBeFocused();
  }
});

test('Enter on the map opens the path popup of the line at its middle, and Enter on the popup starts that walk', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('tab', { name: 'Map' }).tap();
  const map = page.locator('#mapContainer');
  await expect(page.locator('#mapContainer [data-route-id]').first()).toBeAttached();
  // The lines themselves are not in the accessibility tree.
  await expect(page.locator('#mapContainer [data-route-id][aria-hidden="true"]').first()).toBeAttached();
  await map.focus();
  await page.keyboard.press('Enter');
  const frame = page.locator('.sm-popup--route .leaflet-popup-content-wrapper');
  await expect(frame).toBeFocused();
  const title = (await frame.locator('.sm-path__title').textContent()) ?? '';
  await expect(frame).toHaveAccessibleName(
    new RegExp(`^Start the walk: ${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
  );
  await page.keyboard.press('Enter');
  await expect(page.locator('#mapNavigation .sm-toolbar-title')).toHaveText(/^1 of \d+$/);
  await expect(page.locator('#mapNext')).toBeFocused();
});
