import { expect, type Page, test } from '@playwright/test';
import { HOSTILE_HTML, routesOfTexts, watchForScript } from '../support/hostile';
import { openApp, serveCatalogue, tapRouteInList } from '../support/walk';

declare global {
  interface Window {
    __violations: string[];
  }
}

const ELSEWHERE = 'elsewhere.test';

/** Catalogue HTML that dresses up as the app, shadows its elements, reaches other hosts or slips past the address guard. */
const MARKUP = [
  `<a class="sm-fullscreen" href="https://${ELSEWHERE}/tap">Redress walk</a>`,
  '<b id="mapContainer" class="route-title" style="position:fixed;inset:0">Shadow walk</b>',
  `Remote walk <img src="https://${ELSEWHERE}/t.png" srcset="https://${ELSEWHERE}/t2.png 2x">`,
  `Relative walk <img src="//${ELSEWHERE}/t.png">`,
  `Tab walk <a href="jav&#9;ascript:window.__pwned='tab'">here</a>`,
  `Museum walk: see <a href="https://museum.${ELSEWHERE}/visit">the museum</a>`,
  ...HOSTILE_HTML,
];

/** One route per text, its title; the first route carries every text as an instruction, and foreign photos. */
const CATALOGUE = routesOfTexts(MARKUP, 0, (index) =>
  index % 2 ? `https://${ELSEWHERE}/photo.jpg` : `//${ELSEWHERE}/photo.jpg`,
);

/** Every policy report and every request to another host, from the first byte of the page on. */
async function watchPolicy(page: Page) {
  const foreign: string[] = [];
  const refusals: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).host.endsWith(ELSEWHERE)) foreign.push(request.url());
  });
  page.on('console', (message) => {
    if (/Content.Security.Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (event) => window.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
      true,
    );
  });
  return {
    async expectNone() {
      expect(await page.evaluate(() => window.__violations)).toEqual([]);
      expect(refusals).toEqual([]);
      expect(foreign).toEqual([]);
    },
  };
}

/** What catalogue HTML could carry of the app's look, under the elements matched. */
function dressing(selector: string): string[] {
  return [...document.querySelectorAll(`${selector} *`)].flatMap((element) =>
    ['class', 'id', 'style', 'srcset']
      .filter((name) => element.hasAttribute(name))
      .map((name) => `${element.tagName.toLowerCase()}[${name}=${element.getAttribute(name)}]`),
  );
}

test('hostile markup neither dresses up as the app, nor reaches another host, nor raises a policy report', async ({
  page,
}) => {
  const policy = await watchPolicy(page);
  const script = watchForScript(page);
  await serveCatalogue(page, CATALOGUE);
  await openApp(page);
  await expect(page.locator('#routesList .route-title')).toHaveCount(MARKUP.length);
  expect(await page.evaluate(dressing, '#routesList .route-title')).toEqual([]);
  // Pictures only from the catalogue's own service, which is the page's here.
  const pictureHosts = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('#routesList img')].map((img) => new URL(img.src).host),
  );
  expect(new Set(pictureHosts)).toEqual(new Set([new URL(page.url()).host]));

  await tapRouteInList(page, 'Redress walk');
  for (let k = 1; k <= MARKUP.length; k++) {
    await expect(page.getByRole('toolbar', { name: `${k} of ${MARKUP.length}` })).toBeVisible();
    expect(await page.evaluate(dressing, '#mapInstructions'), MARKUP[k - 1]).toEqual([]);
    expect(await page.locator('#mapInstructions a[href]:not([href^="https:"])').count()).toBe(0);
    // The map keeps its own container, and a tap in the middle of the map reaches the map.
    expect(await page.locator('[id="mapContainer"]').count()).toBe(1);
    const hit = await page.evaluate(() => {
      const box = document.getElementById('mapContainer')?.getBoundingClientRect();
      return box
        ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height * 0.8)?.closest('a')
        : null;
    });
    expect(hit).toBeNull();
    if (MARKUP[k - 1]?.startsWith('Museum')) await expectLinkLeavesTheApp(page);
    if (k < MARKUP.length) await page.locator('#mapNext').tap();
  }

  await script.expectNothingRan();
  await policy.expectNone();
});

/** The museum link says where it goes and opens outside the app, which stays where it was. */
async function expectLinkLeavesTheApp(page: Page): Promise<void> {
  const panel = page.locator('#mapInstructions');
  const link = panel.getByRole('link', { name: /the museum/ });
  await expect(link).toHaveText(`the museum (museum.${ELSEWHERE})`);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await page.context().route(`https://museum.${ELSEWHERE}/**`, (route) => route.fulfill({ body: 'museum' }));
  const opened = page.context().waitForEvent('page');
  const address = page.url();
  await link.tap();
  const museum = await opened;
  await museum.waitForLoadState();
  expect(museum.url()).toBe(`https://museum.${ELSEWHERE}/visit`);
  await museum.close();
  expect(page.url()).toBe(address);
}
