/*
 * Runs buildRoutes over tiny hand-made street networks near the equator, where a degree measures
 * about 111 km both ways and the expected figures can be worked out by hand. Each case feeds stops
 * through a StreetGraph and a stand-alone projector, then checks the route, views and snap
 * distances, or the message of the error thrown. Most cases share one street with a short
 * cul-de-sac, and only the stops and the projector vary. The refusals are matched on their text,
 * because that text tells the author which stop to move.
 */
import { describe, expect, it } from 'vitest';
import { buildRoutes, type ViewProjector } from './buildRoutes';
import type { LngLat } from './geo';
import type { RouteSource } from './RouteSource';
import { StreetGraph } from './StreetGraph';

/**
 * Coordinates go in longitude first, as GeoJSON has them, whereas `look` and `via` in a source are
 * latitude first.
 */
const line = (...coordinates: LngLat[]) => ({ geometry: { type: 'LineString', coordinates } });

/** A street running east for about 280 m, with a 30 m cul-de-sac off it to the north. */
const street = () =>
  new StreetGraph([line([0, 0], [0.002, 0], [0.004, 0]), line([0.002, 0], [0.002, 0.00027])]);

/** One photo unit per metre or so, north up, the stop at the centre. */
const flat: ViewProjector = (centre) => (point) => [
  240 + (point[0] - centre.lng) * 69_000,
  160 - (point[1] - centre.lat) * 111_000,
];

/**
 * The title is quoted in each error message that the refusal cases match, so changing it here
 * breaks them.
 */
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
          { lat: 0.00001, lng: 0, place: 'West end', say: 'Start. ' },
          { lat: 0, lng: 0.004, place: 'East end', say: 'End.', look: [0.001, 0.004] },
        ]),
      ],
      street(),
      flat,
    );
    const route = built?.route;
    expect(route).toMatchObject({ id: '1', distance: '0.4', duration: '00:06', from: 'West', to: 'East' });
    // The first stop was given at latitude 0.00001 but the path starts at 0: the path holds points
    // of the network, not the stops as written.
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
    // The sight is 0.001 degrees north, which `flat` turns into 111 units: 160 - 111 = 49.
    expect(route?.placemarks[1]?.arrow).toBe('M240,160L240,49');
    expect(built?.views).toEqual([
      { bearing: 90, caption: 'West end' },
      { bearing: 0, caption: 'East end' },
    ]);
    // No street namer is passed, so the default returns undefined and the text has no "along"
    // part.
    expect(route?.placemarks.map((p) => p.alt)).toEqual([
      'View facing east from West end; the arrow points straight ahead.',
      'View facing north from East end; the arrow points straight ahead.',
    ]);
    // 0.00001 degrees of latitude is about 1.11 m, the distance the first stop moved.
    expect(built?.snaps[0]).toBeCloseTo(1.1, 1);
  });

  it('turns each view to face the way on, so that its arrow points up', () => {
    // Unlike `flat`, this turns the picture by the view's bearing. At bearing 90 the sine is 1 and
    // the cosine 0, so a point to the east gets y = 160 - east and lands straight above the
    // centre.
    const facingUp: ViewProjector = (view) => {
      const turn = (view.bearing * Math.PI) / 180;
      return ([lng, lat]) => {
        const east = (lng - view.lng) * 111_000;
        const north = (lat - view.lat) * 111_000;
        return [
          240 + east * Math.cos(turn) - north * Math.sin(turn),
          160 - east * Math.sin(turn) - north * Math.cos(turn),
        ];
      };
    };
    const [built] = buildRoutes(
      [
        source([
          { lat: 0, lng: 0, place: 'a', say: 'a' },
          { lat: 0, lng: 0.004, place: 'b', say: 'b', look: [-0.001, 0.004] },
        ]),
      ],
      street(),
      facingUp,
      () => 'High Street',
    );
    expect(built?.views.map((view) => view.bearing)).toEqual([90, 180]);
    // The second view faces south, so the sight 111 units that way is drawn upwards, at 160 - 111
    // = 49.
    expect(built?.route.placemarks.map((p) => p.arrow)).toEqual(['M240,160L240,22', 'M240,160L240,49']);
    expect(built?.route.placemarks[1]?.alt).toBe(
      'View facing south along High Street from b; the arrow points straight ahead.',
    );
  });

  it('moves a stop off the first metres of a cul-de-sac to the street, so the walk does not go there and back', () => {
    const [built] = buildRoutes(
      [
        source([
          { lat: 0, lng: 0, place: 'a', say: 'a' },
          { lat: 0.00008, lng: 0.002, place: 'b', say: 'b' },
          { lat: 0, lng: 0.004, place: 'c', say: 'c' },
        ]),
      ],
      street(),
      flat,
    );
    // The walk first runs west end, junction, stop, junction, east end. The stop is only 8.9 m up,
    // under MAX_SPUR_M, so the there-and-back folds into the junction.
    expect(built?.route.path).toEqual([
      [0, 0],
      [0.002, 0],
      [0.004, 0],
    ]);
    // The stop's index has to shrink along with the path: it pointed at node 2, and is lowered to
    // 1, the junction, when the spur goes.
    expect(built?.route.placemarks.map((p) => [p.lng, p.lat])).toEqual([
      [0, 0],
      [0.002, 0],
      [0.004, 0],
    ]);
  });

  it('refuses a stop that is nowhere near a street', () => {
    // The street is 0.002 degrees south, about 222 m, and the end of the cul-de-sac is about as
    // far; both exceed MAX_SNAP_M.
    expect(() =>
      buildRoutes([source([{ lat: 0.002, lng: 0.001, place: 'lost', say: 'lost' }])], street(), flat),
    ).toThrow(/route 1 "Along the street": stop 0 is 222 m from any street/);
  });

  it('refuses a walk up a cul-de-sac and back that is longer than 10 m, naming where it leaves the way', () => {
    const stops = (lat: number) =>
      source([
        { lat: 0, lng: 0, place: 'a', say: 'a' },
        { lat, lng: 0.002, place: 'b', say: 'b' },
        { lat: 0, lng: 0.004, place: 'c', say: 'c' },
      ]);
    // 0.00025 degrees is 27.8 m one way, reported as 28, and the place named is the junction
    // rather than the stop.
    expect(() => buildRoutes([stops(0.00025)], street(), flat)).toThrow(
      'route 1 "Along the street": the path goes there and back (28 m from 0.00000, 0.00200); move the stop onto the way',
    );
    // 9.9 m up the cul-de-sac is a stop on the pavement, moved to the street.
    expect(buildRoutes([stops(0.000089)], street(), flat)[0]?.route.placemarks[1]?.lat).toBe(0);
  });

  it('refuses a path that crosses itself, naming the place', () => {
    // Two streets crossing at (0.002, 0), their east and south arms joined by a third.
    const crossroads = new StreetGraph([
      line([0, 0], [0.002, 0], [0.004, 0]),
      line([0.002, -0.001], [0.002, 0], [0.002, 0.001]),
      line([0.004, 0], [0.004, -0.001], [0.002, -0.001]),
    ]);
    // The two `via` spots force a loop: east through the crossing, south, back west along the
    // third street, then north through the crossing again to b. No node comes back after just one
    // other, so the doubling-back step leaves the loop for pathCrossings to find.
    const round = source([
      {
        lat: 0,
        lng: 0,
        place: 'a',
        say: 'a',
        via: [
          [0, 0.004],
          [-0.001, 0.003],
        ],
      },
      { lat: 0.001, lng: 0.002, place: 'b', say: 'b' },
    ]);
    // Segments count from 0: the first ends at the crossing, and the sixth, coming up from the
    // south, reaches it again.
    expect(() => buildRoutes([round], crossroads, flat)).toThrow(
      /route 1 "Along the street": the path meets itself at 0\.00000, 0\.00200 \(segments 0 and 5\)/,
    );
  });
});
