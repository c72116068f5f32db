declare const space: unique symbol;

/** A point [x, y] tagged with the coordinate space it belongs to; x grows right, y grows down. */
type Point<Space extends string> = readonly [x: number, y: number] & { readonly [space]: Space };

/** A point of the photo space in which arrow paths are written (480 x 320). */
export type PhotoPoint = Point<'photo'>;
/** A point of the drawing surface, in canvas units (one unit to one layout pixel). */
export type CanvasPoint = Point<'canvas'>;

export function photoPoint(x: number, y: number): PhotoPoint {
  return [x, y] as unknown as PhotoPoint;
}

export function canvasPoint(x: number, y: number): CanvasPoint {
  return [x, y] as unknown as CanvasPoint;
}

const NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The points of an arrow path: "M" x "," y followed by "L" x "," y commands, one point per command,
 * at full precision. A path that does not have that form gives no points at all, so that a damaged
 * path draws nothing rather than a wrong arrow.
 */
export function svgToPoints(path: string): PhotoPoint[] {
  const commands = path.match(/[ML][^ML]*/g);
  if (!commands || commands.join('') !== path || !path.startsWith('M')) return [];
  const points: PhotoPoint[] = [];
  for (const [index, command] of commands.entries()) {
    if (index > 0 && command[0] !== 'L') return [];
    const pair = command.slice(1).split(',');
    if (pair.length !== 2 || !pair.every((n) => NUMBER.test(n))) return [];
    points.push(photoPoint(Number(pair[0]), Number(pair[1])));
  }
  return points;
}

/** Carries photo-space points onto the canvas: x times sx, y times sy. */
export function scalePoints(points: readonly PhotoPoint[], sx: number, sy: number): CanvasPoint[] {
  return points.map(([x, y]) => canvasPoint(x * sx, y * sy));
}

/**
 * The turn of the arrow head, in degrees clockwise, for a last segment from `d` to `e`:
 * 90 + atan2(d.x - e.x, e.y - d.y), which points the head onwards along the segment.
 * A segment of zero length gives 90: the head points straight down.
 */
export function headAngle(d: CanvasPoint, e: CanvasPoint): number {
  return 90 + (Math.atan2(d[0] - e[0], e[1] - d[1]) * 180) / Math.PI;
}

/** The head's ">" before it is placed: vertex on the origin, pointing along +x. */
export function headShape(width: number, height: number): CanvasPoint[] {
  return [canvasPoint(-width, -height / 2), canvasPoint(0, 0), canvasPoint(-width, height / 2)];
}

/** The head's three points once moved onto `tip` and turned by `angle` degrees clockwise: arm, tip, arm. */
export function placeHead(tip: CanvasPoint, angle: number, width: number, height: number): CanvasPoint[] {
  const radians = (angle * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return headShape(width, height).map(([x, y]) =>
    canvasPoint(tip[0] + x * cos - y * sin, tip[1] + x * sin + y * cos),
  );
}
