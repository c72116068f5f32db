/*
 * Scans one state of the app after another with axe, and works out the contrast of the marker
 * numbers and the close cross by hand. The walk and guidance tests each keep one page, gather a
 * StateFindings entry per state and pass the list to report, so the impact check comes after the
 * last scan and one run shows the counts of all states. The guidance test moves between its states
 * with fake positions as well as taps. The contrast test reads computed colours and the pin's SVG
 * inside the page.
 */
import { expect, type Page, type TestInfo, test } from '@playwright/test';
import { type AxeFinding, axeFindings, countByImpact } from './support/axe';
import { installFakePosition, sendPosition } from './support/position';
import { listItem, openApp, rendered, sampleCatalogue, tapRouteInList } from './support/walk';

/** One state of the app, reached from the one before it. */
interface State {
  name: string;
  /**
   * The scan runs as soon as this resolves, so it has to wait until the state is on screen.
   */
  reach(page: Page): Promise<void>;
}

/**
 * The dialog is found by its role alone, which works while one is visible at a time: Playwright
 * refuses a locator that matches two.
 */
async function openPicker(page: Page, name: 'origins' | 'destinations'): Promise<void> {
  await page.locator(`#homeFilters [name="${name}"]`).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
}

async function closePicker(page: Page, button: 'Done' | 'Reset'): Promise<void> {
  await page.getByRole('dialog').getByRole('button', { name: button }).tap();
  await expect(page.getByRole('dialog')).toBeHidden();
}

/**
 * noted is printed as the tab contrast count, but the check for grave findings does not look at
 * it, so it cannot fail a test.
 */
type StateFindings = { state: string; findings: AxeFinding[]; noted: number };

/** Prints each state's counts, attaches them, and fails on any critical or serious finding. */
async function report(results: StateFindings[], testInfo: TestInfo): Promise<void> {
  const table = results.map(({ state, findings, noted }) => ({ state, ...countByImpact(findings), noted }));
  // Attached and printed before the assertion, so that the counts are there when it fails.
  await testInfo.attach('axe counts', {
    body: JSON.stringify(table, null, 2),
    contentType: 'application/json',
  });
  console.log(
    `${testInfo.project.name}\n${table.map((row) => `${row.state}: ${row.critical} critical, ${row.serious} serious, ${row.moderate} moderate, ${row.minor} minor; noted tab contrast ${row.noted}`).join('\n')}`,
  );
  // Comparing a list of strings with an empty one makes the failure print state, rule and targets
  // instead of a bare number. Moderate and minor findings show in the counts only.
  const grave = results.flatMap(({ state, findings }) =>
    findings
      .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
      .map((finding) => `${state}: ${finding.impact} ${finding.rule} at ${finding.targets.join(', ')}`),
  );
  expect(grave).toEqual([]);
}

test('every state of a walk passes the WCAG 2.1 A and AA rules but for the noted tab contrast', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const catalogue = await sampleCatalogue(request);
  // The longest sample route, so that its middle stop is neither first nor last.
  const route = [...catalogue].sort((a, b) => b.placemarks.length - a.placemarks.length)[0];
  if (!route) throw new Error('the sample catalogue is empty');
  const stops = route.placemarks.length;
  // k counts from 1 like the toolbar, the photo's id from 0: atStop(3) waits for "3 of n" and for
  // the image with p-2 in its id.
  const atStop = async (k: number) => {
    await expect(page.getByRole('toolbar', { name: `${k} of ${stops}` })).toBeVisible();
    await expect(page.locator(`[id="r-${route.id}-p-${k - 1}-img"]`)).toBeVisible();
  };

  // Order matters: "filtered list" taps inside the dialog that "From picker" left open, and "Map
  // tab" first closes the one left by "To picker". Moving an entry breaks those after it.
  const states: State[] = [
    { name: 'Home', reach: openApp },
    { name: 'From picker', reach: (p) => openPicker(p, 'origins') },
    {
      name: 'filtered list',
      reach: async (p) => {
        await p.getByRole('dialog').getByRole('option', { name: route.from, exact: true }).tap();
        await closePicker(p, 'Done');
      },
    },
    { name: 'To picker', reach: (p) => openPicker(p, 'destinations') },
    {
      name: 'Map tab',
      reach: async (p) => {
        await closePicker(p, 'Reset');
        await openPicker(p, 'origins');
        await closePicker(p, 'Reset');
        await p.getByRole('tab', { name: 'Map' }).tap();
        // Leaflet gives a tile this class once its picture has loaded, so the map is not scanned
        // blank.
        await expect(p.locator('#mapContainer .leaflet-tile-loaded').first()).toBeVisible();
      },
    },
    {
      name: 'first stop',
      reach: async (p) => {
        await p.getByRole('tab', { name: 'Home' }).tap();
        await listItem(p, rendered(route.title)).tap();
        await atStop(1);
      },
    },
    {
      name: 'middle stop',
      reach: async (p) => {
        // With 7 stops the middle is Math.ceil(7 / 2) = 4, so three taps lead from stop 1 to stop
        // 4; the next state goes on with k from 5 to 7.
        for (let k = 2; k <= Math.ceil(stops / 2); k++) await p.locator('#mapNext').tap();
        await atStop(Math.ceil(stops / 2));
      },
    },
    {
      name: 'last stop',
      reach: async (p) => {
        for (let k = Math.ceil(stops / 2) + 1; k <= stops; k++) await p.locator('#mapNext').tap();
        await atStop(stops);
      },
    },
    {
      name: 'Settings',
      reach: async (p) => {
        await p.getByRole('tab', { name: 'Settings' }).tap();
        await expect(p.locator('#helpList .sm-list-item')).toHaveCount(4);
      },
    },
    ...[0, 1, 2, 3].map((at) => ({
      name: `help topic ${at + 1}`,
      reach: async (p: Page) => {
        // The first topic opens from the list that Settings left on screen. Later ones go back
        // first and wait until the old panel is gone, otherwise the checks below could pass on the
        // topic before.
        if (at > 0) {
          await p.locator('#settingsNavigation').getByRole('button', { name: 'Back' }).tap();
          await expect(p.locator('#helpContainer')).toHaveCount(0);
        }
        await p.locator('#helpList .sm-list-item').nth(at).tap();
        await expect(p.locator('#helpPanel h2')).toBeVisible();
        await expect(p.locator('#helpPanel img').first()).toBeVisible();
      },
    })),
  ];

  const results: StateFindings[] = [];
  for (const state of states) {
    await state.reach(page);
    results.push({ state: state.name, ...(await axeFindings(page)) });
  }

  await report(results, testInfo);
});

test('marker numbers and the close cross read at 4.5 : 1 even where the photo behind is white', async ({
  page,
  request,
}) => {
  const [route] = await sampleCatalogue(request);
  if (!route) throw new Error('the sample catalogue is empty');
  await openApp(page);
  await listItem(page, rendered(route.title)).tap();
  const cross = page.locator('.sm-popup--placemark .leaflet-popup-close-button').last();
  await expect(cross).toBeVisible();
  const ratios = await page.evaluate(async () => {
    // "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5]; "rgb(0, 0, 0)" gives three numbers, and overWhite
    // then takes alpha as 1.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const linear = (v: number) =>
        v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4;
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // Sorting puts the lighter colour first, so the order of the arguments does not matter. White
    // and black give (1 + 0.05) / (0 + 0.05) = 21, two equal colours 1.
    const ratio = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p) as [number, number];
      return (x + 0.05) / (y + 0.05);
    };
    /** A colour with alpha laid over a white photo. */
    const overWhite = ([r = 0, g = 0, b = 0, a = 1]: number[]) => [r, g, b].map((v) => v * a + 255 * (1 - a));
    const crossStyle = getComputedStyle(
      [...document.querySelectorAll('.sm-popup--placemark .leaflet-popup-close-button')].at(-1) as Element,
    );
    const label = document.querySelector('.sm-numbered-icon__label') as Element;
    const pin = getComputedStyle(label.parentElement as Element).backgroundImage.match(
      /url\("?([^")]+)"?\)/,
    )?.[1];
    // The pin picture is inlined as a data address (the page's policy lets no script fetch those), or a file.
    const comma = pin?.indexOf(',') ?? -1;
    // The header before the first comma tells whether the data is base64 or percent-encoded.
    // Without a pin the text stays empty and no fill is found in it.
    const svg = !pin
      ? ''
      : pin.startsWith('data:')
        ? pin.slice(0, comma).endsWith(';base64')
          ? atob(pin.slice(comma + 1))
          : decodeURIComponent(pin.slice(comma + 1))
        : await (await fetch(pin)).text();
    // If nothing matches, "no fill" parses to NaN in two of its three channels, so the ratio is
    // NaN and the last check fails rather than passing unnoticed.
    const fill = /fill=["']#([0-9a-f]{6})["']/i.exec(svg)?.[1] ?? 'no fill';
    // "1a2b3c" is cut into 1a, 2b and 3c, which gives [26, 43, 60].
    const pinColour = [0, 2, 4].map((at) => Number.parseInt(fill.slice(at, at + 2), 16));
    return {
      cross: ratio(channels(crossStyle.color), overWhite(channels(crossStyle.backgroundColor))),
      number: ratio(channels(getComputedStyle(label).color), pinColour),
    };
  });
  expect(ratios.cross).toBeGreaterThanOrEqual(4.5);
  expect(ratios.number).toBeGreaterThanOrEqual(4.5);
});

test('every guidance state passes the same rules: heading, arrived, off the route, finished', async ({
  page,
  request,
}, testInfo) => {
  const catalogue = await sampleCatalogue(request);
  // Three stops keep the places used for heading (index 0), arrived (index 1) and finished (the
  // last) apart.
  const route = catalogue.find((r) => r.path && r.placemarks.length >= 3);
  if (!route) throw new Error('the sample catalogue has no route of three stops with a path');
  const stops = route.placemarks.length;
  const at = (index: number, north = 0) => ({
    latitude: (route.placemarks[index]?.lat ?? 0) + north,
    longitude: route.placemarks[index]?.lng ?? 0,
    accuracy: 8,
  });
  const twice = async (position: ReturnType<typeof at>) => {
    await sendPosition(page, position);
    await sendPosition(page, position);
  };
  const guidance = page.locator('#walkGuidance');
  await installFakePosition(page, { bridge: false });
  await openApp(page);
  // Arrival leaves the walk where it is, so that "arrived" stays on screen.
  await page.getByRole('tab', { name: 'Settings' }).tap();
  await page.getByRole('switch', { name: 'Move on when I arrive' }).tap();
  await tapRouteInList(page, rendered(route.title));

  const results: StateFindings[] = [];
  // The attribute is waited for before axe runs, so the state before is not scanned by mistake.
  const scan = async (state: string) => {
    await expect(guidance).toHaveAttribute('data-state', state);
    results.push({ state: `guidance ${state}`, ...(await axeFindings(page)) });
  };
  await twice(at(0));
  await scan('heading');
  await twice(at(1));
  await scan('arrived');
  // About 1 km north of the stop: far from any path of the sample.
  await twice(at(1, 0.01));
  await scan('off-route');
  // Taps stops - 1 times, which ends at the last stop only because the walk is still at stop 1:
  // with 5 stops, four taps.
  for (let k = 2; k <= stops; k++) await page.locator('#mapNext').tap();
  await expect(page.getByRole('toolbar', { name: `${stops} of ${stops}` })).toBeVisible();
  await twice(at(stops - 1));
  await scan('finished');
  await report(results, testInfo);
});
