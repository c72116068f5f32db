import { describe, expect, it } from 'vitest';
import { haversine, type LngLat, lineLength } from './geo';
import { StreetGraph } from './StreetGraph';

const line = (...coordinates: LngLat[]) => ({ geometry: { type: 'LineString', coordinates } });

/**
 * A block of streets about 110 m square: a short way along the south and east sides, a longer way
 * round by the north; and a lone lane just west of the block that joins nothing.
 */
function block(): StreetGraph {
  return new StreetGraph([
    line([0, 0], [0.0016, 0]),
    line([0.0016, 0], [0.0016, 0.001]),
    line([0, 0], [0, 0.001], [0.0008, 0.0014], [0.0016, 0.001]),
    line([-0.0002, 0.0002], [-0.0002, 0.0008]),
  ]);
}

describe('StreetGraph', () => {
  it('takes the shorter way round the block', () => {
    const graph = block();
    const from = graph.snap([0, 0]).node;
    const to = graph.snap([0.0016, 0.001]).node;
    const walk = graph.shortestPath(from, to).map((node) => graph.points[node] as LngLat);
    expect(walk).toEqual([
      [0, 0],
      [0.0016, 0],
      [0.0016, 0.001],
    ]);
  });

  it('snaps to the main network even when a lone lane is nearer', () => {
    const graph = block();
    const { node, metres } = graph.snap([-0.00018, 0.0005]);
    expect(graph.points[node]).toEqual([0, 0.0005]);
    expect(metres).toBeCloseTo(haversine([-0.00018, 0.0005], [0, 0.0005]), 6);
  });

  it('splits a segment for a stop in its middle, and walks through the new node', () => {
    const graph = block();
    const middle = graph.snap([0.0008, -0.00005]);
    expect(graph.points[middle.node]).toEqual([0.0008, 0]);
    const corner = graph.snap([0.0016, 0.001]).node;
    const walk = graph.shortestPath(middle.node, corner).map((node) => graph.points[node] as LngLat);
    expect(walk).toEqual([
      [0.0008, 0],
      [0.0016, 0],
      [0.0016, 0.001],
    ]);
    // A second stop on the same segment splits the half that holds it.
    const quarter = graph.snap([0.0012, 0.00002]);
    expect(graph.points[quarter.node]).toEqual([0.0012, 0]);
    const back = graph.shortestPath(quarter.node, graph.snap([0, 0]).node);
    expect(lineLength(back.map((node) => graph.points[node] as LngLat))).toBeCloseTo(
      haversine([0.0012, 0], [0, 0]),
      6,
    );
  });

  it('joins lines whose shared end points differ below a millionth of a degree', () => {
    const graph = new StreetGraph([line([0, 0], [0.001, 0]), line([0.00100000004, 0], [0.002, 0])]);
    expect(graph.shortestPath(graph.snap([0, 0]).node, graph.snap([0.002, 0]).node)).toHaveLength(3);
  });
});
