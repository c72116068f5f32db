import type { Page } from '@playwright/test';
import type { RoutesMap } from '../../../app/view/map/RoutesMap';
import { installFakePosition } from '../../../tools/fakePosition';

export { type FakePosition, installFakePosition, sendPosition } from '../../../tools/fakePosition';

/** One `watchPosition` call of the app, as the fake saw it. */
export interface WatchSeen {
  handle: number;
  options: Record<string, unknown>;
  cleared: boolean;
}

/** What the map shows of the own position: the circle and the heading marker, or null for none. */
export interface PositionShown {
  circle: {
    lat: number;
    lng: number;
    radius: number;
    /** The drawn path's centre and half its width, in container pixels. */
    drawn: { x: number; y: number; radius: number };
    /** Where the map puts the circle's centre, and its radius in pixels there. */
    expected: { x: number; y: number; radius: number };
    style: { stroke: string; strokeOpacity: number; fillOpacity: number; strokeWidth: number };
    interactive: boolean;
  } | null;
  compass: { lat: number; lng: number; x: number; y: number; hidden: boolean; transform: string } | null;
}

export function watchesSeen(page: Page): Promise<WatchSeen[]> {
  return page.evaluate(() =>
    (window.__position?.watches ?? []).map(({ handle, options, cleared }) => ({ handle, options, cleared })),
  );
}

/** Reads the circle and the heading marker off the map and the document. */
export function positionShown(page: Page): Promise<PositionShown> {
  return page.evaluate((): PositionShown => {
    const { map, userLocation, userCompass } = window.__routesMap?.() ?? {};
    if (!map) throw new Error('the map is not drawn');
    const box = map.getContainer().getBoundingClientRect();
    const path = document.querySelector<SVGPathElement>('path.sm-user-location');
    const iconEl = document.querySelector<HTMLElement>('.sm-compass-icon');
    let circle: PositionShown['circle'] = null;
    if (userLocation && path) {
      const at = userLocation.getLatLng();
      const centre = map.latLngToContainerPoint(at);
      // A point due east by the radius, on a sphere of the map's radius.
      const east =
        at.lng + (userLocation.getRadius() / 6378137 / Math.cos((at.lat * Math.PI) / 180)) * (180 / Math.PI);
      const edge = map.latLngToContainerPoint([at.lat, east]);
      const drawn = path.getBoundingClientRect();
      circle = {
        lat: at.lat,
        lng: at.lng,
        radius: userLocation.getRadius(),
        drawn: {
          x: drawn.x + drawn.width / 2 - box.x,
          y: drawn.y + drawn.height / 2 - box.y,
          radius: drawn.width / 2,
        },
        expected: { x: centre.x, y: centre.y, radius: edge.x - centre.x },
        style: {
          stroke: path.getAttribute('stroke') ?? '',
          strokeOpacity: Number(path.getAttribute('stroke-opacity')),
          fillOpacity: Number(path.getAttribute('fill-opacity')),
          strokeWidth: Number(path.getAttribute('stroke-width')),
        },
        interactive: getComputedStyle(path).pointerEvents !== 'none',
      };
    }
    let compass: PositionShown['compass'] = null;
    if (userCompass && iconEl) {
      const at = userCompass.getLatLng();
      const icon = iconEl.getBoundingClientRect();
      compass = {
        lat: at.lat,
        lng: at.lng,
        x: icon.x + icon.width / 2 - box.x,
        y: icon.y + icon.height / 2 - box.y,
        hidden: getComputedStyle(iconEl).display === 'none',
        transform: iconEl.querySelector<HTMLElement>('.sm-compass-icon__picture')?.style.transform ?? '',
      };
    }
    return { circle, compass };
  });
}

/** Opens the app with the fake watch (and the bridge, unless `bridge` is false) and shows the Map tab. */
export async function openMap(page: Page, { bridge = true } = {}): Promise<void> {
  await installFakePosition(page, { bridge });
  await page.goto('./');
  await page.locator('#routesList .sm-list-item').first().waitFor();
  await page.getByRole('tab', { name: 'Map' }).tap();
  await page.waitForFunction(() => window.__routesMap?.().populated);
}

/** The map's centre, as latitude and longitude. */
export function mapCentre(page: Page): Promise<{ lat: number; lng: number }> {
  return page.evaluate(() => {
    const centre = window.__routesMap?.().map?.getCenter();
    if (!centre) throw new Error('the map is not drawn');
    return { lat: centre.lat, lng: centre.lng };
  });
}

/** From now on counts the updates the map draws, for `drawsCounted`. */
export async function countDraws(page: Page): Promise<void> {
  await page.evaluate(() => {
    const map = window.__routesMap?.() as (RoutesMap & { draws?: number }) | undefined;
    if (!map) throw new Error('no map');
    const draw = map.onLocationChange.bind(map);
    map.draws = 0;
    map.onLocationChange = (position) => {
      map.draws = (map.draws ?? 0) + 1;
      draw(position);
    };
  });
}

export function drawsCounted(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window.__routesMap?.() as { draws?: number } | undefined)?.draws);
}
