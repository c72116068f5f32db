/*
 * Checks that the address and the browser's history keep step with what the app shows: walks, tabs
 * and help pages, and the back key in a phone shell. The tests note the history length before an
 * action and compare it afterwards, which tells a new entry from one whose address was replaced.
 * Going back does not shorten that length, because the entries ahead still count. The shell tests
 * send the bridge's events to document by hand.
 */
import { expect, type Page, test } from '@playwright/test';
import { helpTopics } from '../../app/store/helpTopics';
import type { RouteObject } from '../../catalogue/format';
import {
  activeTab,
  expectHome,
  hash,
  historyLength,
  instruction,
  longestRoute,
  pageErrors,
} from './support/address';
import { analyticsCalls, installFakeAnalytics, installFakeBridge } from './support/fakes';
import {
  expectAt,
  expectBrowsing,
  openApp,
  pointOnLine,
  serveCatalogue,
  tapRouteInList,
} from './support/walk';

test.describe('the history of a walk', () => {
  test('start, every step, reload, back and forward: one entry for the whole walk', async ({
    page,
    request,
  }) => {
    const { route, n, title } = await longestRoute(request);
    const errors = pageErrors(page);
    await openApp(page);
    // Taken once the app is open, so that entries made while loading are not counted as the
    // walk's.
    const before = await historyLength(page);

    await tapRouteInList(page, title);
    await expectAt(page, 1, n, instruction(route, 1));
    expect(await hash(page)).toBe(`#/walk/${route.id}/1`);
    const during = await historyLength(page);
    expect(during).toBe(before + 1);

    for (let k = 2; k <= n; k++) {
      await page.locator('#mapNext').tap();
      await expectAt(page, k, n, instruction(route, k));
      // The address names the stop by its number on screen, counted from 1, and follows it at each
      // step.
      expect(await hash(page)).toBe(`#/walk/${route.id}/${k}`);
    }
    await page.locator('#mapBack').tap();
    await expectAt(page, n - 1, n, instruction(route, n - 1));
    expect(await hash(page)).toBe(`#/walk/${route.id}/${n - 1}`);
    // All those steps, forward and back, rewrote the walk's single entry. Had each added its own,
    // a route of five stops would be five entries longer here.
    expect(await historyLength(page)).toBe(during);

    await page.reload();
    await expect(activeTab(page)).toHaveText('Map');
    // After a reload the page starts afresh, so the stop it returns to has to be recovered and not
    // begin again at 1.
    await expectAt(page, n - 1, n, instruction(route, n - 1));
    expect(await historyLength(page)).toBe(during);

    // Back returns to where the walk was started, the walk closed as by its cross.
    await page.goBack();
    await expectHome(page);
    expect(await hash(page)).toBe('#/');
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    // Attached, not visible: the filters belong to the Map screen, and Home is the one showing
    // now.
    await expect(page.locator('#mapFilters')).toBeAttached();

    await page.goForward();
    await expect(activeTab(page)).toHaveText('Map');
    await expectAt(page, n - 1, n, instruction(route, n - 1));
    expect(await hash(page)).toBe(`#/walk/${route.id}/${n - 1}`);
    expect(await historyLength(page)).toBe(during);
    // A tab change from the walk and back adds entries; back from it returns to the walk, still open.
    await page.getByRole('tab', { name: 'Home' }).tap();
    expect(await hash(page)).toBe('#/');
    await page.goBack();
    // Leaving by a tab does not close the walk, so its entry still leads to the same stop.
    await expectAt(page, n - 1, n, instruction(route, n - 1));
    expect(errors).toEqual([]);
  });

  test('the close cross takes the walk entry over; back then goes where the walk began', async ({
    page,
    request,
  }) => {
    const { route, n, title } = await longestRoute(request);
    await openApp(page);
    const before = await historyLength(page);
    await tapRouteInList(page, title);
    await page.locator('#mapNext').tap();
    await expectAt(page, 2, n, instruction(route, 2));
    await page.locator('.leaflet-popup-close-button').click();
    await expectBrowsing(page);
    // This walk began on Home, so no map entry lies beneath it. The cross turns the walk's own
    // entry into the map's, and the length stays at one more than before.
    expect(await hash(page)).toBe('#/map');
    expect(await historyLength(page)).toBe(before + 1);
    await page.goBack();
    await expectHome(page);
    expect(await hash(page)).toBe('#/');
  });

  test('a walk begun from its line on the map: its close cross goes back to the map entry, forward reopens it', {
    tag: '@online',
  }, async ({ page }) => {
    // The path runs level from -0.128 to -0.104, with the three stops at -0.124, -0.116 and
    // -0.108, so all of them lie on the line and a piece of it sticks out at both ends.
    const lat = 51.5062;
    const route: RouteObject = {
      id: '21',
      title: 'Line Walk',
      from: 'Soho',
      to: 'Bank',
      distance: '1.2',
      duration: '00:20',
      snippet: '',
      path: [
        [-0.128, lat],
        [-0.104, lat],
      ],
      placemarks: [0, 1, 2].map((index) => ({
        id: `r-21-p-${index}`,
        index,
        lat,
        lng: -0.124 + index * 0.008,
        instructions: `Line Walk: stop ${index + 1}`,
        image: `/api/photos/480x320/r-1-p-${index}-480x320.jpg`,
        arrow: 'M240,160L300,100',
        colour: '#ffff00',
      })),
    };
    await serveCatalogue(page, [route]);
    await openApp(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    await expect(page.locator('#mapContainer [data-route-id]')).toHaveCount(1);
    // Measured after the change to the Map tab, so the entry for the tab is already in it and the
    // walk may add just one.
    const onMap = await historyLength(page);
    const line = await pointOnLine(page, 21);
    await page.touchscreen.tap(line.x, line.y);
    await page.locator('.sm-popup--route').getByText('Line Walk').tap();
    await page.locator('#mapNext').tap();
    await expectAt(page, 2, 3, instruction(route, 2));
    expect(await historyLength(page)).toBe(onMap + 1);
    await page.locator('.leaflet-popup-close-button').click();
    await expectBrowsing(page);
    // Going back through the history finishes later than the call that asks for it, so the address
    // is polled.
    await expect.poll(() => hash(page)).toBe('#/map');
    await page.goForward();
    await expectAt(page, 2, 3, instruction(route, 2));
    await page.goBack();
    await expectBrowsing(page);
    await page.goBack();
    await expectHome(page);
    // Here the map's entry was already beneath the walk, so the cross steps back to it and
    // replaces nothing. The walk's entry stays ahead, which is why forward could reopen it and the
    // length is still one more.
    expect(await historyLength(page)).toBe(onMap + 1);
  });

  test('tabs and help pages add entries; back pops a help page, forward brings it back, its own back button goes back', async ({
    page,
  }) => {
    await installFakeAnalytics(page);
    await openApp(page);
    const before = await historyLength(page);
    await page.getByRole('tab', { name: 'Map' }).tap();
    expect(await hash(page)).toBe('#/map');
    await page.getByRole('tab', { name: 'Settings' }).tap();
    expect(await hash(page)).toBe('#/settings');
    await page.locator('#helpList .sm-list-item').nth(1).tap();
    await expect(page.locator('#helpPanel h2')).toHaveText(helpTopics[1]?.title ?? '');
    // The list and helpTopics count from 0 and the address from 1: item 1 is the second topic and
    // has the address #/help/2.
    expect(await hash(page)).toBe('#/help/2');
    // Three entries: the Map tab, the Settings tab and the help page.
    expect(await historyLength(page)).toBe(before + 3);

    await page.goBack();
    await expect(page.locator('#helpContainer')).toHaveCount(0);
    await expect(page.locator('#settingsMain')).toBeVisible();
    await page.goForward();
    await expect(page.locator('#helpPanel h2')).toHaveText(helpTopics[1]?.title ?? '');
    expect(await hash(page)).toBe('#/help/2');

    await page.locator('#settingsNavigation').getByRole('button', { name: 'Back' }).tap();
    await expect(page.locator('#helpContainer')).toHaveCount(0);
    await expect.poll(() => hash(page)).toBe('#/settings');
    // Leads to Map only if the page's own Back button went back in the history. Had it added a
    // settings entry instead, this step would show the help page again.
    await page.goBack();
    await expect(activeTab(page)).toHaveText('Map');
    await page.goBack();
    await expectHome(page);
    expect(await historyLength(page)).toBe(before + 3);
    const viewed = (await analyticsCalls(page)).filter((call) => call.name === 'help viewed');
    // The same title twice: once for the tap and once for the return by forward. Going back to the
    // settings counts as no view.
    expect(viewed.map((call) => call.params.title)).toEqual([helpTopics[1]?.title, helpTopics[1]?.title]);
  });
});

test.describe('in a phone shell', () => {
  test.beforeEach(async ({ page }) => {
    await installFakeBridge(page);
    await openApp(page);
    // The bridge announces itself with this event on document. The test sends it after the app is
    // open, so the app is already there to hear it.
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
  });

  const pressBackKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  test('the hardware back key closes the open walk as its cross does, then does nothing', async ({
    page,
    request,
  }) => {
    const { route, n, title } = await longestRoute(request);
    const errors = pageErrors(page);
    await tapRouteInList(page, title);
    await page.locator('#mapNext').tap();
    await expectAt(page, 2, n, instruction(route, 2));
    await pressBackKey(page);
    await expectBrowsing(page);
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    await expect.poll(() => hash(page)).toBe('#/map');
    // No walk and no help page is open any more, so a second press must leave the tab and the map
    // as they are.
    await pressBackKey(page);
    await expect(activeTab(page)).toHaveText('Map');
    await expectBrowsing(page);
    expect(errors).toEqual([]);
  });

  test('with a help page left open behind a walk, the first press closes the walk, the next leaves the page', async ({
    page,
    request,
  }) => {
    const { route, n, title } = await longestRoute(request);
    await page.getByRole('tab', { name: 'Settings' }).tap();
    await page.locator('#helpList .sm-list-item').first().tap();
    await expect(page.locator('#helpContainer')).toHaveCount(1);
    await tapRouteInList(page, title);
    await expectAt(page, 1, n, instruction(route, 1));
    await pressBackKey(page);
    await expectBrowsing(page);
    // Only its presence is checked: the page sits under the Settings tab while Map is showing.
    await expect(page.locator('#helpContainer')).toHaveCount(1);
    await pressBackKey(page);
    await expect(page.locator('#helpContainer')).toHaveCount(0);
    // The press removed the help page from behind without switching to its tab.
    await expect(activeTab(page)).toHaveText('Map');
  });
});
