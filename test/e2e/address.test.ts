/*
 * Checks that the hash in the address and the place on screen agree: a good address opens its
 * place, a bad one falls back to Home with a note, and going back updates the hash. Expected texts
 * are built from the route that longestRoute picks, so they follow the catalogue in use. Two tests
 * also change location.hash in a running page, where nothing is loaded again. The last test opens
 * three separate browser contexts and compares the analytics calls of each.
 */
import { expect, type Page, test } from '@playwright/test';
import { helpTopics } from '../../app/store/helpTopics';
import { activeTab, expectHome, hash, instruction, longestRoute, pageErrors } from './support/address';
import { analyticsCalls, installFakeAnalytics } from './support/fakes';
import { expectAt, expectBrowsing, openApp, rendered, tapRouteInList } from './support/walk';

test.describe('opening an address cold', () => {
  test('each kind of address shows its place once the catalogue is in, Home under the mask first', async ({
    page,
    request,
  }) => {
    const { route, n } = await longestRoute(request);
    // Taken before the first navigation, so that errors while the app starts count too.
    const errors = pageErrors(page);
    // Each check runs twice, after the load and again after a reload, so it must not rely on
    // anything the first run left behind.
    const cases: [string, (page: Page) => Promise<void>][] = [
      ['#/', expectHome],
      [
        '#/map',
        async () => {
          await expect(activeTab(page)).toHaveText('Map');
          await expect(page.locator('#mapContainer [data-route-id]').first()).toBeAttached();
          await expectBrowsing(page);
        },
      ],
      [
        `#/walk/${route.id}/3`,
        async () => {
          await expect(activeTab(page)).toHaveText('Map');
          await expectAt(page, 3, n, instruction(route, 3));
          // Stop 3 in the address is p-2 in the photo's id, which counts from 0.
          await expect(page.locator(`#r-${route.id}-p-2-img`)).toBeVisible();
        },
      ],
      [
        '#/settings',
        async () => {
          await expect(activeTab(page)).toHaveText('Settings');
          await expect(page.locator('#settingsMain')).toBeVisible();
          // Tells plain Settings from a help page, which lies under the same tab.
          await expect(page.locator('#helpContainer')).toHaveCount(0);
        },
      ],
      [
        '#/help/3',
        async () => {
          await expect(activeTab(page)).toHaveText('Settings');
          // Topics count from 1 in the address and from 0 in the array, so "#/help/3" shows
          // helpTopics[2].
          await expect(page.locator('#helpPanel h2')).toHaveText(helpTopics[2]?.title ?? '');
          await expect(
            page.locator('#settingsNavigation').getByRole('button', { name: 'Back' }),
          ).toBeVisible();
        },
      ],
    ];
    for (const [address, expectPlace] of cases) {
      await test.step(address, async () => {
        // Going from one hash to another on the same page does not load the document again.
        // Leaving for about:blank in between makes each address a cold start.
        await page.goto(`about:blank`);
        await page.goto(`./${address}`);
        await expectPlace(page);
        await page.reload();
        await expectPlace(page);
        expect(await hash(page)).toBe(address);
      });
    }
    expect(errors).toEqual([]);
  });

  test('a walk link waits for the catalogue under the loading mask', { tag: '@online' }, async ({
    page,
    request,
  }) => {
    const { route, n } = await longestRoute(request);
    let release = () => {};
    // The Promise constructor runs its callback at once, so release already is the resolver when
    // the route handler is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds the catalogue's answer until release is called; fallback then hands the request to an
    // earlier handler or to the network. It has to be registered before the page opens, or the
    // first request would slip through.
    await page.route('**/api/get-category/**', async (answer) => {
      await held;
      await answer.fallback();
    });
    await page.goto(`./#/walk/${route.id}/2`);
    await expect(page.locator('#homeView')).toContainText('Loading routes');
    // The address already names a walk, yet as long as the catalogue is held the app must stay on
    // Home and open no popup.
    await expect(activeTab(page)).toHaveText('Home');
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    release();
    await expectAt(page, 2, n, instruction(route, 2));
    await expect(page.locator('#homeView')).not.toContainText('Loading routes');
  });

  test('back from a walk opened by a link closes it and stays on the map; back from a help page pops it', async ({
    page,
    request,
  }) => {
    const { route } = await longestRoute(request);
    await page.goto(`./#/walk/${route.id}/2`);
    await expect(page.locator('.leaflet-popup')).toHaveCount(1);
    // The test never opened "#/map" itself, so the place that back leads to from a linked walk has
    // to come from the app. The same goes for "#/settings" below the help page.
    await page.goBack();
    await expect(activeTab(page)).toHaveText('Map');
    await expectBrowsing(page);
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
    expect(await hash(page)).toBe('#/map');

    await page.goto('about:blank');
    await page.goto('./#/help/2');
    await expect(page.locator('#helpContainer')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('#helpContainer')).toHaveCount(0);
    await expect(page.locator('#settingsMain')).toBeVisible();
    expect(await hash(page)).toBe('#/settings');
  });
});

test.describe('bad links', () => {
  test('each shows Home with a note, the address reset to #/, no page error', async ({ page, request }) => {
    const { route, n } = await longestRoute(request);
    const errors = pageErrors(page);
    // Covers an unknown route, stop 0, one stop past the end, a route that is no number, a missing
    // stop, and topics outside the list. With 7 stops, n + 1 asks for stop 8 and the note must
    // name 8.
    const cases: [string, string][] = [
      ['#/walk/987654/1', 'That route is not in the catalogue'],
      [`#/walk/${route.id}/0`, 'That route has no stop 0'],
      [`#/walk/${route.id}/${n + 1}`, `That route has no stop ${n + 1}`],
      ['#/walk/first/1', 'That link does not name a route and a stop'],
      [`#/walk/${route.id}`, 'That link does not name a route and a stop'],
      ['#/help/9', 'There is no help topic 9'],
      ['#/help/0', 'There is no help topic 0'],
    ];
    for (const [address, note] of cases) {
      await test.step(address, async () => {
        await page.goto('about:blank');
        await page.goto(`./${address}`);
        await expectHome(page);
        await expect(page.locator('#appNote')).toHaveText(note);
        await expect(page.locator('#appNote')).toBeVisible();
        expect(await hash(page)).toBe('#/');
        await expect(page.locator('.leaflet-popup')).toHaveCount(0);
      });
    }
    // A bad address typed into a running app is refused the same way.
    await page.getByRole('tab', { name: 'Settings' }).tap();
    // Setting location.hash loads nothing, so here the running app has to notice the change and
    // leave the Settings tab by itself.
    await page.evaluate(() => {
      location.hash = '#/walk/987654/2';
    });
    await expectHome(page);
    await expect(page.locator('#appNote')).toHaveText('That route is not in the catalogue');
    expect(await hash(page)).toBe('#/');
    expect(errors).toEqual([]);
  });

  test('a hash that is not ours is left alone', async ({ page }) => {
    const errors = pageErrors(page);
    await page.goto('./#top');
    await expectHome(page);
    await expect(page.locator('#appNote')).toBeHidden();
    // A bad address is reset to "#/"; a hash without the slash has to stay as it was opened.
    expect(await hash(page)).toBe('#top');
    await page.getByRole('tab', { name: 'Map' }).tap();
    await page.evaluate(() => {
      location.hash = '#photos';
    });
    await expect(activeTab(page)).toHaveText('Map');
    expect(errors).toEqual([]);
  });

  test('filters stay out of the address', async ({ page, request }) => {
    const { sample } = await longestRoute(request);
    await openApp(page);
    const from = rendered(sample[0]?.from ?? '');
    await page.locator('#homeFilters [name="origins"]').tap();
    await page.getByRole('dialog').getByRole('option', { name: from, exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Done' }).tap();
    await expect(page.locator('#homeFilters [name="origins"]')).toHaveText(from);
    // The whole href is checked because location.hash is empty for an address that ends in a bare
    // "#", which would go unnoticed.
    expect(await page.evaluate(() => location.href)).not.toContain('#');
  });
});

test('a walk opened from a link reports what a walk from the list reports', async ({
  browser,
  request,
}, info) => {
  const { route, n, title } = await longestRoute(request);
  const base = info.project.use.baseURL ?? '';
  // A context of its own for each opening keeps storage, history and recorded calls apart. The
  // fake analytics goes in before the caller navigates, so that it is there when the app starts.
  const open = async () => {
    const context = await browser.newContext(info.project.use);
    const page = await context.newPage();
    await installFakeAnalytics(page);
    return { context, page };
  };
  const fromList = await open();
  await openApp(fromList.page);
  await tapRouteInList(fromList.page, title);
  await expectAt(fromList.page, 1, n, instruction(route, 1));

  const fromLink = await open();
  // Resolving a bare hash against the base keeps the base's path and sets only the fragment. An
  // empty base would make the URL constructor throw.
  await fromLink.page.goto(new URL(`#/walk/${route.id}/1`, base).href);
  await expectAt(fromLink.page, 1, n, instruction(route, 1));

  const fromLinkLater = await open();
  await fromLinkLater.page.goto(new URL(`#/walk/${route.id}/3`, base).href);
  await expectAt(fromLinkLater.page, 3, n, instruction(route, 3));

  // The whole list is compared, so a second call or an extra one fails. The stop is not part of
  // it: opening at stop 3 must report the same as opening at stop 1.
  const started = [
    {
      name: 'route started',
      params: { id: Number(route.id), title: route.title, from: route.from, to: route.to },
    },
  ];
  expect(await analyticsCalls(fromList.page)).toEqual(started);
  expect(await analyticsCalls(fromLink.page)).toEqual(started);
  expect(await analyticsCalls(fromLinkLater.page)).toEqual(started);
  for (const { context } of [fromList, fromLink, fromLinkLater]) await context.close();
});
