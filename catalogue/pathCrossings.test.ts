/*
 * Checks pathCrossings on small paths drawn in metres, which are turned into longitude and
 * latitude before the call. One table holds paths that must give an empty list; the other names a
 * pair of segments and the place where they meet. That place goes through the same conversion as
 * the path, so the two can be compared.
 */
import { describe, expect, it } from 'vitest';
import { type PathPoint, pathCrossings } from './pathCrossings';

/** Points given in metres east and north of a spot near Waterloo. */
const LAT = 51.505;
/**
 * pathCrossings scales longitude by the path's first latitude; each path here starts at y = 0,
 * exactly LAT, so the two scales agree.
 */
const metres = (points: [number, number][]): PathPoint[] =>
  points.map(([x, y]) => [-0.115 + x / (111_195 * Math.cos((LAT * Math.PI) / 180)), LAT + y / 111_195]);

describe('pathCrossings', () => {
  // The sharp L ends 5 m to the side and the U keeps 1 m clear, both beyond the 0.05 m that counts
  // as meeting.
  it.each<[string, [number, number][]]>([
    [
      'a straight line',
      [
        [0, 0],
        [50, 0],
        [100, 0],
      ],
    ],
    [
      'an L with a sharp bend',
      [
        [0, 0],
        [50, 0],
        [0, 5],
      ],
    ],
    [
      'a U that comes within a metre of itself',
      [
        [0, 0],
        [50, 0],
        [50, 1],
        [0, 1],
      ],
    ],
    [
      'a round walk back to its start',
      [
        [0, 0],
        [50, 0],
        [50, 50],
        [0, 50],
        [0, 0],
      ],
    ],
    [
      'a repeated point',
      [
        [0, 0],
        [50, 0],
        [50, 0],
        [100, 0],
      ],
    ],
    [
      'fewer than three points',
      [
        [0, 0],
        [50, 0],
      ],
    ],
  ])('finds nothing on %s', (_, points) => {
    expect(pathCrossings(metres(points))).toEqual([]);
  });

  it.each<[string, [number, number][], [number, number], [number, number]]>([
    [
      'a figure of eight',
      [
        [0, 0],
        [50, 50],
        [50, 0],
        [0, 50],
      ],
      [0, 2],
      [25, 25],
    ],
    [
      'a loop whose end lands on an earlier segment',
      [
        [0, 0],
        [60, 0],
        [60, 30],
        [30, 30],
        [30, 0],
      ],
      [0, 3],
      [30, 0],
    ],
    [
      'a walk that comes back through a corner',
      [
        [0, 0],
        [40, 0],
        [40, 40],
        [0, 40],
        [40, 0],
        [80, 0],
      ],
      [0, 3],
      [40, 0],
    ],
    [
      'a spur walked there and back',
      [
        [0, 0],
        [50, 0],
        [50, 30],
        [50, 0],
        [100, 0],
      ],
      [1, 2],
      [50, 30],
    ],
  ])('finds %s, with the segments and the place', (_, points, segments, at) => {
    const found = pathCrossings(metres(points));
    // Other pairs may be found too: the spur also gives [0, 2], where it returns to (50, 0).
    expect(found.map((crossing) => crossing.segments)).toContainEqual(segments);
    const place = found.find((crossing) => `${crossing.segments}` === `${segments}`)?.at;
    const [lng, lat] = metres([at])[0] as PathPoint;
    // Seven digits allow an error of 5e-8 degrees, under 6 mm on the ground.
    expect(place?.[0]).toBeCloseTo(lng, 7);
    expect(place?.[1]).toBeCloseTo(lat, 7);
  });
});
