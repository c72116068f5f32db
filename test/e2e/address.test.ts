import { expect, type Page, test } from '@playwright/test';
import { helpTopics } from '../../app/store/helpTopics';
import type { RouteObject } from '../../catalogue/format';
import { analyticsCalls, installFakeAnalytics, installFakeBridge } from './support/fakes';
import {
  expectAt,
  expectBrowsing,
  openApp,
  pointOnLine,
  rendered,
  sampleCatalogue,
  serveCatalogue,
  tapRouteInList,
} from './support/walk';

/** The route with the most stops, the one the walks here take, and its number of stops. */
async function longestRoute(request: Parameters<typeof sampleCatalogue>[0]) {
  const sample = await sampleCatalogue(request);
  const route = [...sample].sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;
  return { sample, route, n: route.placemarks.length, title: rendered(route.title) };
}

const instruction = (route: RouteObject, k: number) => route.placemarks[k - 1]?.instructions ?? '';
/** The address's hash; Home's is `#/`, also where the page was opened without one. */
const hash = (page: Page) => page.evaluate(() => location.hash || '#/');
const historyLength = (page: Page) => page.evaluate(() => history.length);
const activeTab = (page: Page) => page.locator('.sm-tab[aria-selected="true"]');

/** Collects the page's errors, to be checked empty at the end. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function expectHome(page: Page): Promise<void> {
  await expect(activeTab(page)).toHaveText('Home');
  await expect(page.locator('#routesList [role="option"]').first()).toBeVisible();
}

test.describe('opening an address cold', () => {
  test('each kind of address shows its place once the catalogue is in, Home under the mask first', async ({
    page,
    request,
  }) => {
    const { route, n } = await longestRoute(request);
    const errors = pageErrors(page);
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
          await expect(page.locator(`#r-${route.id}-p-2-img`)).toBeVisible();
        },
      ],
      [
        '#/settings',
        async () => {
          await expect(activeTab(page)).toHaveText('Settings');
          await expect(page.locator('#settingsMain')).toBeVisible();
          await expect(page.locator('#helpContainer')).toHaveCount(0);
        },
      ],
      [
        '#/help/3',
        async () => {
          await expect(activeTab(page)).toHaveText('Settings');
          await expect(page.locator('#helpPanel h2')).toHaveText(helpTopics[2]?.title ?? '');
          await expect(
            page.locator('#settingsNavigation').getByRole('button', { name: 'Back' }),
          ).toBeVisible();
        },
      ],
    ];
    for (const [address, expectPlace] of cases) {
      await test.step(address, async () => {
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
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/api/get-category/**', async (answer) => {
      await held;
      await answer.fallback();
    });
    await page.goto(`./#/walk/${route.id}/2`);
    await expect(page.locator('#homeView')).toContainText('Loading routes');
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

test.describe('the history of a walk', () => {
  test('start, every step, reload, back and forward: one entry for the whole walk', async ({
    page,
    request,
  }) => {
    const { route, n, title } = await longestRoute(request);
    const errors = pageErrors(page);
    await openApp(page);
    const before = await historyLength(page);

    await tapRouteInList(page, title);
    await expectAt(page, 1, n, instruction(route, 1));
    expect(await hash(page)).toBe(`#/walk/${route.id}/1`);
    const during = await historyLength(page);
    expect(during).toBe(before + 1);

    for (let k = 2; k <= n; k++) {
      await page.locator('#mapNext').tap();
      await expectAt(page, k, n, instruction(route, k));
      expect(await hash(page)).toBe(`#/walk/${route.id}/${k}`);
    }
    await page.locator('#mapBack').tap();
    await expectAt(page, n - 1, n, instruction(route, n - 1));
    expect(await hash(page)).toBe(`#/walk/${route.id}/${n - 1}`);
    expect(await historyLength(page)).toBe(during);

    await page.reload();
    await expect(activeTab(page)).toHaveText('Map');
    await expectAt(page, n - 1, n, instruction(route, n - 1));
    expect(await historyLength(page)).toBe(during);

    // Back returns to where the walk was started, the walk closed as by its cross.
    await page.goBack();
    await expectHome(page);
    expect(await hash(page)).toBe('#/');
    await expect(page.locator('.leaflet-popup')).toHaveCount(0);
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
    expect(await hash(page)).toBe('#/map');
    expect(await historyLength(page)).toBe(before + 1);
    await page.goBack();
    await expectHome(page);
    expect(await hash(page)).toBe('#/');
  });

  test('a walk begun from its line on the map: its close cross goes back to the map entry, forward reopens it', {
    tag: '@online',
  }, async ({ page }) => {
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
    const onMap = await historyLength(page);
    const line = await pointOnLine(page, 21);
    await page.touchscreen.tap(line.x, line.y);
    await page.locator('.sm-popup--route').getByText('Line Walk').tap();
    await page.locator('#mapNext').tap();
    await expectAt(page, 2, 3, instruction(route, 2));
    expect(await historyLength(page)).toBe(onMap + 1);
    await page.locator('.leaflet-popup-close-button').click();
    await expectBrowsing(page);
    await expect.poll(() => hash(page)).toBe('#/map');
    await page.goForward();
    await expectAt(page, 2, 3, instruction(route, 2));
    await page.goBack();
    await expectBrowsing(page);
    await page.goBack();
    await expectHome(page);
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
    expect(await hash(page)).toBe('#/help/2');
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
    await page.goBack();
    await expect(activeTab(page)).toHaveText('Map');
    await page.goBack();
    await expectHome(page);
    expect(await historyLength(page)).toBe(before + 3);
    const viewed = (await analyticsCalls(page)).filter((call) => call.name === 'help viewed');
    expect(viewed.map((call) => call.params.title)).toEqual([helpTopics[1]?.title, helpTopics[1]?.title]);
  });
});

test.describe('bad links', () => {
  test('each shows Home with a note, the address reset to #/, no page error', async ({ page, request }) => {
    const { route, n } = await longestRoute(request);
    const errors = pageErrors(page);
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
    expect(await page.evaluate(() => location.href)).not.toContain('#');
  });
});

test.describe('in a phone shell', () => {
  test.beforeEach(async ({ page }) => {
    await installFakeBridge(page);
    await openApp(page);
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
    await expect(page.locator('#helpContainer')).toHaveCount(1);
    await pressBackKey(page);
    await expect(page.locator('#helpContainer')).toHaveCount(0);
    await expect(activeTab(page)).toHaveText('Map');
  });
});

test('a walk opened from a link reports what a walk from the list reports', async ({
  browser,
  request,
}, info) => {
  const { route, n, title } = await longestRoute(request);
  const base = info.project.use.baseURL ?? '';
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
  await fromLink.page.goto(new URL(`#/walk/${route.id}/1`, base).href);
  await expectAt(fromLink.page, 1, n, instruction(route, 1));

  const fromLinkLater = await open();
  await fromLinkLater.page.goto(new URL(`#/walk/${route.id}/3`, base).href);
  await expectAt(fromLinkLater.page, 3, n, instruction(route, 3));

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
