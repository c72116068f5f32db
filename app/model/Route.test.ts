/*
 * Checks how a raw catalogue route becomes a `Route` record and how that record answers questions
 * about its ends. Each test builds its input through one factory and reads the result from `data`.
 * Places are trimmed and the id becomes a number, while titles, placemarks and the other texts
 * pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import type { PlacemarkObject, RouteObject } from '../../catalogue/format';
import { Route } from './Route';

/**
 * The trailing space in the instructions and the mixed-case colour are there to show that
 * placemarks are not tidied on the way in.
 */
const placemark: PlacemarkObject = {
  id: 'r-12-p-0',
  index: 0,
  lat: 51.50722714305616,
  lng: -0.12277585268020628,
  instructions: 'Walk past the lions ',
  image: 'https://photos.example.org/trafalgar-480x320.JPG',
  arrow: 'M139.88333129882812,323L340,251',
  colour: '#FFff00',
};

/**
 * Overrides replace whole fields, and the one `placemark` object is shared by the routes built
 * here.
 */
const routeObject = (overrides: Partial<RouteObject> = {}): RouteObject => ({
  id: '12',
  title: 'Parks &amp; Palaces',
  from: '  Trafalgar Square ',
  to: '\tBuckingham Palace\n',
  distance: '2.4',
  duration: '00:50',
  snippet: '',
  path: [
    [-0.12277585268020628, 51.50722714305616],
    [-0.14189, 51.501364],
  ],
  placemarks: [placemark],
  ...overrides,
});

describe('Route record building', () => {
  it('fills every field in order, trimming places and keeping texts as they came', () => {
    const raw = routeObject();
    const route = Route.from(raw);
    // Comparing the key list as an array makes the order of the fields count, not just their
    // presence.
    expect(Object.keys(route.data)).toEqual([
      'id',
      'title',
      'from',
      'to',
      'distance',
      'duration',
      'snippet',
      'path',
      'placemarks',
    ]);
    expect(route.data).toMatchObject({
      id: 12,
      title: 'Parks &amp; Palaces',
      from: 'Trafalgar Square',
      to: 'Buckingham Palace',
      distance: '2.4',
      duration: '00:50',
      snippet: '',
    });
    // Placemark objects are the catalogue's own, unchanged.
    expect(route.data.placemarks[0]).toBe(raw.placemarks[0]);
    expect(route.data.placemarks[0]).toEqual({ ...placemark });
  });

  it('turns the path into a two-member Feature over a copy of the points', () => {
    const raw = routeObject();
    const feature = Route.from(raw).data.path;
    expect(feature).toEqual({ type: 'Feature', geometry: { type: 'LineString', coordinates: raw.path } });
    expect(Object.keys(feature ?? {})).toEqual(['type', 'geometry']);
    // Both levels are copied, the list and each point in it, so editing the feature cannot reach
    // back into the raw route.
    expect(feature?.geometry.coordinates).not.toBe(raw.path);
    expect(feature?.geometry.coordinates[0]).not.toBe(raw.path?.[0]);
    expect(feature?.geometry.coordinates[0]?.[0]).toBe(-0.12277585268020628);
  });

  it('builds an empty path into an empty line, and no path into no path member', () => {
    expect(Route.from(routeObject({ path: [] })).data.path?.geometry.coordinates).toEqual([]);
    // Rest destructuring drops the key itself. `setData` spreads in `path` only for an array, so
    // the record then lacks the member altogether instead of holding undefined.
    const { path: _, ...withoutPath } = routeObject();
    expect(Route.from(withoutPath).data).not.toHaveProperty('path');
  });

  it('compares places exactly after trimming, letter case counting', () => {
    const route = Route.from(routeObject());
    expect(route.startsFrom('Trafalgar Square')).toBe(true);
    expect(route.startsFrom('trafalgar square')).toBe(false);
    // Only the record was trimmed at build; the place asked about is compared as given, so its
    // spaces make it differ.
    expect(route.startsFrom('  Trafalgar Square ')).toBe(false);
    expect(route.endsAt('Buckingham Palace')).toBe(true);
    expect(route.endsAt('Trafalgar Square')).toBe(false);
  });
});
