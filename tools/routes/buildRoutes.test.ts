import { describe, expect, it } from 'vitest';
import { buildRoutes, type ViewProjector } from './buildRoutes';
import type { LngLat } from './geo';
import type { RouteSource } from './RouteSource';
import { StreetGraph } from './StreetGraph';

const line = (...coordinates: LngLat[]) => ({ geometry: { type: 'LineString', coordinates } });

/** A street running east for about 280 m, with a 30 m cul-de-sac off it to the north. */
const street = () =>
  new StreetGraph([line([0, 0], [0.002, 0], [0.004, 0]), line([0.002, 0], [0.002, 0.00027])]);

/** One photo unit per metre or so, north up, the stop at the centre. */
const flat: ViewProjector = (centre) => (point) => [
  240 + (point[0] - centre.lng) * 69_000,
  160 - (point[1] - centre.lat) * 111_000,
];

const source = (stops: RouteSource['stops']): RouteSource => ({
  title: 'Along the street',
  from: 'West',
  to: 'East',
  snippet: '',
  colour: '#FFff00',
  stops,
});

describe('buildRoutes', () => {
  it('makes a route object with ids, measures, photo names and arrows', () => {
    const [built] = buildRoutes(
      [
        source([
          { lat: 0.00001, lng: 0, say: 'Start. ' },
          { lat: 0, lng: 0.004, say: 'End.', look: [0.001, 0.004] },
        ]),
      ],
      street(),
      flat,
    );
    const route = built?.route;
    expect(route).toMatchObject({ id: '1', distance: '0.4', duration: '00:06', from: 'West', to: 'East' });
    expect(route?.path).toEqual([
      [0, 0],
      [0.002, 0],
      [0.004, 0],
    ]);
    expect(
      route?.placemarks.map(({ id, index, lat, lng, image, colour }) => [id, index, lat, lng, image, colour]),
    ).toEqual([
      ['r-1-p-0', 0, 0, 0, 'r-1-p-0-480x320.jpg', '#FFff00'],
      ['r-1-p-1', 1, 0, 0.004, 'r-1-p-1-480x320.jpg', '#FFff00'],
    ]);
    // Eastwards from the first stop; north, towards the sight, at the last.
    expect(route?.placemarks[0]?.arrow).toBe('M240,160L410,160');
    expect(route?.placemarks[1]?.arrow).toBe('M240,160L240,49');
    expect(built?.snaps[0]).toBeCloseTo(1.1, 1);
  });

  it('moves a stop off a cul-de-sac to the street, so the walk does not go there and back', () => {
    const [built] = buildRoutes(
      [
        source([
          { lat: 0, lng: 0, say: 'a' },
          { lat: 0.00025, lng: 0.002, say: 'b' },
          { lat: 0, lng: 0.004, say: 'c' },
        ]),
      ],
      street(),
      flat,
    );
    expect(built?.route.path).toEqual([
      [0, 0],
      [0.002, 0],
      [0.004, 0],
    ]);
    expect(built?.route.placemarks.map((p) => [p.lng, p.lat])).toEqual([
      [0, 0],
      [0.002, 0],
      [0.004, 0],
    ]);
  });

  it('refuses a stop that is nowhere near a street', () => {
    expect(() => buildRoutes([source([{ lat: 0.002, lng: 0.001, say: 'lost' }])], street(), flat)).toThrow(
      /route 1 "Along the street": stop 0 is 222 m from any street/,
    );
  });
});
