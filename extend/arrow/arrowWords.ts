import { type PhotoPoint, svgToPoints } from './geometry';

/** The ways a walker says which way to go, from no turn to a full turn. */
export type ArrowWords =
  | 'straight ahead'
  | 'bear left'
  | 'bear right'
  | 'turn left'
  | 'turn right'
  | 'turn sharp left'
  | 'turn sharp right'
  | 'turn back';

/** Upper bounds of each band of the turn, in degrees either side of no turn. */
const BANDS: readonly [limit: number, left: ArrowWords, right: ArrowWords][] = [
  [22.5, 'straight ahead', 'straight ahead'],
  [67.5, 'bear left', 'bear right'],
  [112.5, 'turn left', 'turn right'],
  [157.5, 'turn sharp left', 'turn sharp right'],
];

/**
 * The arrow in words. The walker stands where the arrow starts: the words say how its last segment
 * turns from its first, as a walker setting off along the first would put it. An arrow of one segment
 * has nothing to turn from but the way the photo looks, so it is read against "up" in the photo.
 * A bare start point, an empty path or one that cannot be read says nothing: "".
 */
export function arrowWords(path: string | undefined): ArrowWords | '' {
  const segments = headings(svgToPoints(path ?? ''));
  const first = segments[0];
  const last = segments.at(-1);
  if (first === undefined || last === undefined) return '';
  return wordsForTurn(segments.length === 1 ? last : last - first);
}

/** Words for a turn in degrees clockwise (to the right); any number of whole turns is ignored. */
export function wordsForTurn(degrees: number): ArrowWords {
  const turn = ((((degrees + 180) % 360) + 360) % 360) - 180;
  const size = Math.abs(turn);
  for (const [limit, left, right] of BANDS) if (size < limit) return turn < 0 ? left : right;
  return 'turn back';
}

/**
 * The heading of each segment of non-zero length, in degrees clockwise from "up" in the photo
 * (y grows downwards there). Repeated points are no segment: they have no direction.
 */
function headings(points: readonly PhotoPoint[]): number[] {
  const result: number[] = [];
  for (let at = 1; at < points.length; at++) {
    const [ax, ay] = points[at - 1] as PhotoPoint;
    const [bx, by] = points[at] as PhotoPoint;
    if (ax === bx && ay === by) continue;
    result.push((Math.atan2(bx - ax, ay - by) * 180) / Math.PI);
  }
  return result;
}
