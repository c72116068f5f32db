/*
 * Exercises the app's offline side against a real service with a real service worker: installing,
 * opening with the service stopped, saving routes, and taking an update. Each test starts its own
 * service, because some stop it and one changes its worker script. visit() comes first in each
 * test, since it waits until the worker controls the page. After that, catalogueOf supplies the
 * routes to pick from, and openRoute and the walk bar's save control drive the app.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RouteObject } from '../../../catalogue/format';
import { type OwnService, startOwnService } from '../support/ownService';
import { closePopup, pointOnLine, rendered } from '../support/walk';

test.use({ serviceWorkers: 'allow' });
// Longer than the 60 s that a single save is given below, so a slow save fails at its own check
// and not at the test's limit.
test.describe.configure({ timeout: 90_000 });

/**
 * Set anew before each test and read by visit() and the tests themselves.
 */
let service: OwnService;
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a hook needs from this pattern
test.beforeEach(async ({}, info) => {
  service = await startOwnService(info);
});
test.afterEach(async () => {
  // The optional call covers a start that failed before anything was assigned.
  await service?.dispose();
});

/** The catalogue this screen's density gets, as the service hands it out. */
async function catalogueOf(page: Page): Promise<RouteObject[]> {
  // Fetched inside the page, so the relative address resolves against the app's own; call it only
  // after visit(). The size follows the screen's density, because the photo addresses are later
  // compared with what the app requests.
  return page.evaluate(async () => {
    const hd = window.devicePixelRatio > 1;
    const answer = await fetch(`api/get-category/15?width=${hd ? 480 : 240}&height=${hd ? 320 : 160}`);
    return answer.json();
  });
}

/** Opens the app from the test's own service and waits until its service worker runs the page. */
async function visit(page: Page): Promise<void> {
  await page.goto(`${service.origin}/`);
  await expect(page.locator('#routesList [role="option"]').first()).toBeVisible();
  // A page's first load begins without a controlling worker, so a visible list alone doesn't show
  // that requests go through it.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 20_000,
  });
}

async function openRoute(page: Page, route: RouteObject): Promise<void> {
  // Going to Home first lets this be called from Settings or from the middle of another walk.
  await page.getByRole('tab', { name: 'Home' }).tap();
  await page
    .locator('#routesList [role="option"]', {
      has: page.locator('.route-title', { hasText: rendered(route.title) }),
    })
    .tap();
  await expect(page.getByRole('toolbar', { name: `1 of ${route.placemarks.length}` })).toBeVisible();
}

const walkSave = (page: Page) => page.locator('#walkOffline');

/** Saves the walk's route from the walk bar: the size first, then the progress bar, then the saved note. */
async function saveFromWalk(page: Page): Promise<void> {
  const control = walkSave(page);
  // Waits for the size, such as "About 3.2 MB", before tapping, so the save starts from a finished
  // estimate.
  await expect(control.locator('.sm-offline__note')).toHaveText(/^About \d+(\.\d)? (MB|KB)$/);
  await control.locator('[data-action="save-offline"]').tap();
  await expect(control.locator('.sm-offline')).toHaveAttribute('data-state', 'saved', { timeout: 60_000 });
}

/** Whether the map draws a loaded tile under a point of the screen (tiles take no pointer, so by their boxes). */
function tileDrawnAt(page: Page, point: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(({ x, y }) => {
    const tiles = document.querySelectorAll<HTMLImageElement>('#mapContainer img.leaflet-tile-loaded');
    return [...tiles].some((tile) => {
      const box = tile.getBoundingClientRect();
      // The right and bottom edges are left out, so a point on the seam of two tiles belongs to
      // one: with tiles from 0 to 256 and 256 to 512, x = 256 counts for the second. A broken
      // image has a natural width of 0 and doesn't count.
      return tile.naturalWidth > 0 && x >= box.left && x < box.right && y >= box.top && y < box.bottom;
    });
  }, point);
}

async function markerCentre(page: Page, placemarkId: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(`[data-placemark-id="${placemarkId}"]`).boundingBox();
  if (!box) throw new Error(`no marker ${placemarkId}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the app is installable: its manifest, icons and service worker are what Chromium asks for', async ({
  page,
}) => {
  await visit(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await page.evaluate(async (address) => (await fetch(address as string)).json(), href);
  expect(manifest).toMatchObject({
    name: expect.any(String),
    short_name: 'Stridemark',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#2c2a25',
    background_color: '#2c2a25',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[];
  // An icon that states no purpose counts as "any", the manifest standard's default; sorting makes
  // the order in the manifest irrelevant.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      // decode() rejects when the file is missing or isn't a picture, so the size compared below
      // comes from real pixels, not from the manifest's claim.
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // A test browser's contexts are off the record, which Chromium reports on its own; nothing else may stand in the way.
  expect(installabilityErrors.filter(({ errorId }) => errorId !== 'in-incognito')).toEqual([]);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("worker-src 'self'");
  expect(policy).toContain("script-src 'self'");
});

test('after one visit the app opens with no service, its list from the last good copy', async ({ page }) => {
  await visit(page);
  const count = await page.locator('#routesList [role="option"]').count();
  // The first visit's catalogue came before the worker ran; the worker fetches it once more for itself.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const data = await caches.open('stridemark-data');
        return (await data.keys()).some((request) => request.url.includes('/get-category/'));
      }),
    )
    .toBe(true);
  // Stopped only after the worker's cache holds the catalogue; any sooner and the reload might
  // have no copy to show.
  await service.stop();
  await page.reload();
  await expect(page.locator('#routesList [role="option"]')).toHaveCount(count);
  // A reload and a fresh navigation are separate ways in, and both must work with the service
  // down.
  await page.goto(`${service.origin}/`);
  await expect(page.locator('#routesList [role="option"]')).toHaveCount(count);
});

test('a saved route walks with no service: the list, every photo and the tiles along the path; an unsaved one stays calm', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await visit(page);
  const catalogue = await catalogueOf(page);
  // Sorted by number of stops, the shortest route is saved and the next shortest is left unsaved.
  const [saved, unsaved] = [...catalogue].sort((a, b) => a.placemarks.length - b.placemarks.length) as [
    RouteObject,
    RouteObject,
  ];
  await openRoute(page, saved);
  await saveFromWalk(page);

  await page.getByRole('tab', { name: 'Settings' }).tap();
  const listed = page.locator('#savedRoutes li', { hasText: rendered(saved.title) });
  await expect(listed.locator('.sm-saved-routes__size')).toHaveText(/^\d+(\.\d)? (MB|KB)$/);
  await expect(listed.locator('[data-action="remove-offline"]')).toBeVisible();
  await expect(page.locator('.sm-offline-storage')).toHaveText(/^Using .+ of the .+ this browser allows\.$/);

  await service.stop();
  await page.reload();
  await expect(page.locator('#routesList [role="option"]')).toHaveCount(catalogue.length);
  await expect(page.getByText('Routes could not be loaded')).toBeHidden();

  await openRoute(page, saved);
  for (const [at, placemark] of saved.placemarks.entries()) {
    if (at > 0) await page.locator('#mapNext').tap();
    await expect(
      page.getByRole('toolbar', { name: `${at + 1} of ${saved.placemarks.length}` }),
    ).toBeVisible();
    const photo = page.locator(`#${placemark.id}-img`);
    // A broken image is also "complete", so the natural width is what tells a loaded photo from a
    // failed one.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // Gives the pan to this stop time to finish: the marker's place is measured once, and the tile
    // poll then keeps using that point.
    await page.waitForTimeout(300);
    const marker = await markerCentre(page, placemark.id);
    await expect.poll(() => tileDrawnAt(page, marker), { message: `a tile under stop ${at + 1}` }).toBe(true);
  }

  await openRoute(page, unsaved);
  const [first] = unsaved.placemarks as [RouteObject['placemarks'][number]];
  await expect(page.locator('#mapInstructions')).toHaveText(rendered(first.instructions));
  // The class sits on the photo's parent element, which the XPath step ".." selects.
  await expect(page.locator(`#${first.id}-img`).locator('xpath=..')).toHaveClass(/sm-photo--missing/);
  await expect(walkSave(page).locator('.sm-offline__note')).toHaveText(
    'Size not known: no answer from the service',
  );
  await expect(page.locator('.sm-mask')).toHaveCount(0);
  // Uncaught page errors have been gathered since before the first visit, so this covers the
  // offline part and the unsaved route too.
  expect(errors).toEqual([]);
});

test('a save that loses files part-way keeps the rest, says what is missing, and a second tap fetches just those', async ({
  page,
}) => {
  await visit(page);
  const catalogue = await catalogueOf(page);
  const route = [...catalogue].sort((a, b) => a.placemarks.length - b.placemarks.length)[0] as RouteObject;
  // The second stop's photo is the one to lose, so the message below must name exactly 1 photo.
  const lostPhoto = route.placemarks[1]?.image as string;
  let failing = true;
  const asked: string[] = [];
  // The handler's argument is Playwright's route object, whose request() gives the request itself.
  // fallback() hands on whatever isn't to be lost.
  await page.context().route('**/*', (request) => {
    const url = request.request().url();
    asked.push(url);
    // Besides the photo, this loses PNGs whose address ends in a 16 or 17 folder, a number and a
    // file: /17/5/9.png is lost, /15/5/9.png is not.
    const lost = url === lostPhoto || /\/1[67]\/\d+\/\d+\.png$/.test(url);
    return failing && lost ? request.abort() : request.fallback();
  });
  await openRoute(page, route);
  const control = walkSave(page);
  await expect(control.locator('.sm-offline__note')).toHaveText(/^About /);
  await control.locator('[data-action="save-offline"]').tap();
  await expect(control.locator('.sm-offline__note')).toHaveText(
    /^\d+ of \d+ saved \(.+\)\. 1 photo and \d+ map tiles could not be fetched\.$/,
    { timeout: 60_000 },
  );
  await expect(control.locator('[data-action="save-offline"]')).toHaveText('Try again');

  failing = false;
  // Empties the same array the handler pushes to, so that only requests of the second attempt are
  // counted.
  asked.length = 0;
  await control.locator('[data-action="save-offline"]').tap();
  await expect(control.locator('.sm-offline')).toHaveAttribute('data-state', 'saved', { timeout: 60_000 });
  const photosAgain = asked.filter((url) => route.placemarks.some((placemark) => placemark.image === url));
  // The photos saved the first time must not be asked for again; only the lost one may appear.
  expect(photosAgain).toEqual([lostPhoto]);
});

test('a save shows its progress, stops at Cancel with what it has, and resumes', async ({ page }) => {
  await visit(page);
  const catalogue = await catalogueOf(page);
  const route = [...catalogue].sort((a, b) => b.placemarks.length - a.placemarks.length)[0] as RouteObject;
  // Tiles come slowly, so that the save is still running when the walker looks.
  await page.context().route(/\/tiles\/.*\.png$/, async (request) => {
    // 150 ms for each tile, on the route with the most stops, keeps the save going long enough to
    // see and cancel.
    await new Promise((done) => setTimeout(done, 150));
    await request.fallback();
  });
  await openRoute(page, route);
  const control = walkSave(page);
  await expect(control.locator('.sm-offline__note')).toHaveText(/^About /);
  await control.locator('[data-action="save-offline"]').tap();
  const bar = control.getByRole('progressbar', { name: 'Saving for offline' });
  await expect(bar).toBeVisible();
  // Cancelling only after some progress means there is something to keep, which the "Stopped" note
  // then counts.
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await control.locator('[data-action="cancel-offline"]').tap();
  await expect(control.locator('.sm-offline__note')).toHaveText(/^Stopped: \d+ of \d+ saved/);
  await expect(bar).toBeHidden();
  await control.locator('[data-action="save-offline"]', { hasText: 'Resume saving' }).tap();
  await expect(control.locator('.sm-offline')).toHaveAttribute('data-state', 'saved', { timeout: 60_000 });
});

test('a full store says so plainly and leaves the routes saved before it whole', async ({ page }) => {
  await visit(page);
  const catalogue = await catalogueOf(page);
  // Ascending order makes "big" the second shortest route, not the longest; it only has to need
  // more than the room left.
  const [small, big] = [...catalogue].sort((a, b) => a.placemarks.length - b.placemarks.length) as [
    RouteObject,
    RouteObject,
  ];
  await openRoute(page, small);
  await saveFromWalk(page);
  // Room for a tenth of another route only.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  // The quota covers everything the origin stores, so what is already used is added: with
  // 5,000,000 bytes in use the limit becomes 5,080,000, leaving 80,000 for the new route.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: service.origin, quotaSize: usage + 80_000 });

  await openRoute(page, big);
  const control = walkSave(page);
  await expect(control.locator('.sm-offline__note')).toHaveText(/^About /);
  await control.locator('[data-action="save-offline"]').tap();
  await expect(control.locator('.sm-offline__note')).toHaveText(
    /^Not enough storage on this phone: \d+ of \d+ saved .+ Remove a saved route in Settings or free some space, then try again\.$/,
    { timeout: 60_000 },
  );
  await page.getByRole('tab', { name: 'Settings' }).tap();
  // The failed save must not have pushed out files of the earlier route; only the second one may
  // be marked incomplete.
  await expect(page.locator('#savedRoutes li', { hasText: rendered(small.title) })).not.toContainText(
    'not complete',
  );
  await expect(page.locator('#savedRoutes li', { hasText: rendered(big.title) })).toContainText(
    'not complete',
  );

  await page
    .locator('#savedRoutes li', { hasText: rendered(big.title) })
    .locator('[data-action="remove-offline"]')
    .tap();
  await expect(page.locator('#savedRoutes li', { hasText: rendered(big.title) })).toHaveCount(0);
  // Removing the partial route must leave the whole one listed.
  await expect(page.locator('#savedRoutes li', { hasText: rendered(small.title) })).toHaveCount(1);
});

test('a new version waits for the walk to end, then offers "Update ready: reload", and reloads only when asked', async ({
  page,
}) => {
  await visit(page);
  const catalogue = await catalogueOf(page);
  // The test taps Next, so the route needs at least two stops.
  const route = catalogue.find((candidate) => candidate.placemarks.length > 1) as RouteObject;
  await openRoute(page, route);
  // A property on window lasts as long as the document does, so its presence later proves that no
  // reload took place.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));

  // The next version: the worker's script changes, as any new build's does.
  const { appendFileSync } = await import('node:fs');
  const version = `// next version ${Date.now()}`;
  // A browser takes a worker script that differs in any byte for a new version; an added comment
  // changes the bytes and not the behaviour.
  appendFileSync(`${service.distDir}/sw.js`, `\n${version}\n`);
  // The service looks at a file on disk again a moment after it last did.
  await expect.poll(async () => (await fetch(`${service.origin}/sw.js`)).text()).toContain(version);
  // Asks for the update check at once instead of waiting for the browser to make one.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(
      () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      { timeout: 30_000 },
    )
    .toBe(true);
  // Leaves time for a note that should not come; checking straight away could pass before it had a
  // chance to show.
  await page.waitForTimeout(500);
  await expect(page.locator('#updateNote')).toBeHidden();
  // "Next" closes one stop and opens the next: the walk goes on, and the note must not even flash.
  await page.evaluate(() => {
    const note = document.getElementById('updateNote') as HTMLElement;
    const shown: boolean[] = [];
    Object.assign(window, { __noteShown: shown });
    // Each attribute change on the note records whether it is shown, so even a brief appearance
    // leaves a trace that a later look at the page would miss.
    new MutationObserver(() => shown.push(!note.hidden)).observe(note, { attributes: true });
  });
  await page.locator('#mapNext').tap();
  await expect(page.getByRole('toolbar', { name: `2 of ${route.placemarks.length}` })).toBeVisible();
  await page.waitForTimeout(300);
  // An empty list means the note's attributes weren't touched at all between the two stops.
  expect(await page.evaluate(() => (window as { __noteShown?: boolean[] }).__noteShown)).toEqual([]);

  await closePopup(page);
  const note = page.locator('#updateNote');
  await expect(note).toBeVisible();
  await expect(note).toHaveText('Update ready: reload');
  // The note is showing but the old document is still there: the update hasn't reloaded the page
  // on its own.
  expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true);

  const address = page.url();
  // The wait for load is set up before the tap, because a quick reload could otherwise finish
  // unnoticed.
  await Promise.all([page.waitForEvent('load'), note.getByRole('button', { name: 'reload' }).tap()]);
  // The new version opens where the walker was.
  await expect(page.locator('#routesList [role="option"]').first()).toBeAttached();
  expect(page.url()).toBe(address);
  // The mark is gone, so this is a new document, and with no worker left waiting the new version
  // has taken over.
  expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBeUndefined();
  expect(
    await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
  ).toBe(false);
  await expect(page.locator('#updateNote')).toBeHidden();
});

test('the path popup offers the save with its size; a tap there saves without starting the walk, and the walk shows it saved', async ({
  page,
}) => {
  await visit(page);
  const catalogue = await catalogueOf(page);
  const route = [...catalogue].sort((a, b) => a.placemarks.length - b.placemarks.length)[0] as RouteObject;
  await page.getByRole('tab', { name: 'Map' }).tap();
  await expect(page.locator(`#mapContainer path[data-route-id="${route.id}"]`)).toBeAttached();
  // A path's bounding box may have its centre off the line, so a point on the line itself is
  // looked up and touched by coordinates.
  const at = await pointOnLine(page, Number(route.id));
  await page.touchscreen.tap(at.x, at.y);
  const popup = page.locator('.sm-popup--route');
  await expect(popup.locator('.sm-offline__note')).toHaveText(/^About \d+(\.\d)? (MB|KB)$/);
  await popup.locator('[data-action="save-offline"]').tap();
  await expect(popup.locator('.sm-offline')).toHaveAttribute('data-state', 'saved', { timeout: 60_000 });
  await expect(popup.locator('.sm-offline__note')).toHaveText(/^Saved for offline · /);
  // The walk bar still hidden shows that the tap on the save control didn't also count as a tap
  // that starts the route.
  await expect(page.locator('#mapNavigation')).toBeHidden();

  await openRoute(page, route);
  await expect(walkSave(page).locator('.sm-offline')).toHaveAttribute('data-state', 'saved');
  // The state is still set on the element, but the walk bar doesn't display a control that has
  // nothing left to offer.
  await expect(walkSave(page).locator('.sm-offline')).toBeHidden();
});
