import type { Page } from '@playwright/test';
import type { RouteData } from '../../../app/model/Route';
import type { FilterState } from '../../../app/store/Routes';
import type { RoutesMapDebug } from '../../../debug/routesmap';
import { DEBUG_PORT } from '../../../playwright.config';

export const DEBUG = `http://127.0.0.1:${DEBUG_PORT}/debug`;

declare global {
  interface Window {
    routesMapDebug: RoutesMapDebug;
    /** Strokes per canvas id, counted by `countStrokes`. */
    __strokes: Record<string, number>;
  }
}

/** Counts every stroke made on a canvas, by the canvas's id: one arrow drawing is four strokes, line and head over their halos. */
export async function countStrokes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__strokes = {};
    const stroke = CanvasRenderingContext2D.prototype.stroke;
    CanvasRenderingContext2D.prototype.stroke = function (
      this: CanvasRenderingContext2D,
      ...args: [Path2D?]
    ) {
      const id = this.canvas.id;
      window.__strokes[id] = (window.__strokes[id] ?? 0) + 1;
      return (stroke as (...a: [Path2D?]) => void).apply(this, args);
    };
  });
}

/** Opens the RoutesMap debug page with the default fixture, or empty for `mountRoutes`. */
export async function openMapPage(page: Page, empty = false): Promise<void> {
  await page.goto(`${DEBUG}/routesmap.html${empty ? '?empty' : ''}`);
  // The map fills in slices: it is filled once `populated` holds.
  await page.waitForFunction(
    (wantEmpty) => window.routesMapDebug && (wantEmpty || window.routesMapDebug.map?.populated),
    empty,
  );
}

export async function mountRoutes(
  page: Page,
  routes: RouteData[],
  filters?: FilterState[],
  centre?: [number, number],
): Promise<void> {
  await page.evaluate(([r, f, c]) => void window.routesMapDebug.mount(r, f, c), [
    routes,
    filters,
    centre,
  ] as const);
  await page.waitForFunction(() => window.routesMapDebug.map?.populated);
}

/**
 * A route for a map test: its line through `line` ([lng, lat], as GeoJSON has it) and a plain placemark,
 * without photo or text, at each of `stops` ([lat, lng]).
 */
export function lineRoute(
  id: number,
  line: [number, number][],
  stops: [number, number][],
  title = `Walk ${id}`,
): RouteData {
  return {
    id,
    title,
    from: 'A',
    to: 'B',
    distance: '1',
    duration: '00:10',
    snippet: '',
    path: { type: 'Feature', geometry: { type: 'LineString', coordinates: line } },
    placemarks: stops.map(([lat, lng], index) => ({
      id: `r-${id}-p-${index}`,
      index,
      lat,
      lng,
      instructions: '',
      image: '',
      arrow: 'M1,1L2,2',
      colour: '#ffff00',
    })),
  };
}

/** The names of what the debug page's map has raised, in order. */
export function mapEvents(page: Page): Promise<string[]> {
  return page.evaluate(() => window.routesMapDebug.events);
}

/** Each route line's opacity by route id, as drawn: on the app's map and on the debug page alike. */
export async function lineOpacities(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('#mapContainer [data-route-id]')].map((path) => [
        path.getAttribute('data-route-id'),
        Number(path.getAttribute('stroke-opacity')),
      ]),
    ),
  );
}

/** Each marker in the document: its opacity and stacking offset, by placemark id. */
export async function markersShown(
  page: Page,
): Promise<Record<string, { opacity: number; zIndexOffset: number }>> {
  return page.evaluate(() => {
    const map = window.routesMapDebug.map;
    if (!map) throw new Error('no map');
    return Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-placemark-id]')].map((element) => {
        const id = element.dataset.placemarkId ?? '';
        return [
          id,
          {
            opacity: Number(element.style.opacity || 1),
            zIndexOffset: map.markers[id]?.options.zIndexOffset ?? -1,
          },
        ];
      }),
    );
  });
}

/** Resolves when the map's pan has settled. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/** A screen point on a route's line: the middle of its first segment. */
export async function pointOnLine(page: Page, routeId: number): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const map = window.routesMapDebug.map?.map;
    const route = window.routesMapDebug.map?.routes[id];
    const path = route?.getNamedLayer('path');
    if (!map || !path) throw new Error('no such route');
    const line = (
      path as unknown as { getLayers(): { getLatLngs(): { lat: number; lng: number }[] }[] }
    ).getLayers()[0];
    const [a, b] = line?.getLatLngs() ?? [];
    if (!a || !b) throw new Error('no segment');
    const mid = map.latLngToContainerPoint([(a.lat + b.lat) / 2, (a.lng + b.lng) / 2]);
    const box = map.getContainer().getBoundingClientRect();
    return { x: box.left + mid.x, y: box.top + mid.y };
  }, routeId);
}
