import { type CanvasPoint, headAngle, headShape, scalePoints, svgToPoints } from './geometry';
import { HALO_WIDTH, haloColour } from './halo';

/** Where to draw: the canvas by id, its size in canvas units, and the photo space of the path. */
export interface ArrowCanvas {
  id: string;
  width: number;
  height: number;
  cpWidth: number;
  cpHeight: number;
}

/** What to draw: stroke colour and width, the path in photo space, and the head's depth and span. */
export interface ArrowStyle {
  colour: string;
  thickness: number;
  path: string;
  width: number;
  height: number;
}

export interface ArrowDrawing {
  canvas: ArrowCanvas;
  arrow: ArrowStyle;
}

const COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * Draws the arrow of a drawing record on the given canvas and keeps nothing. The canvas is held, not
 * looked up, so that no other element carrying the same id can take its place. It is laid out at its size
 * in canvas units while its backing store has one pixel per device pixel, so the arrow is crisp on a
 * high-density screen.
 */
function draw(element: HTMLCanvasElement, { canvas, arrow }: ArrowDrawing): void {
  const context = prepareSurface(element, canvas.width, canvas.height);
  if (context) drawOn(context, canvas, arrow);
}

/** Gives a canvas a transparent surface of `width` x `height` canvas units, scaled to device pixels. */
export function prepareSurface(
  element: HTMLCanvasElement,
  width: number,
  height: number,
): CanvasRenderingContext2D | null {
  const ratio = window.devicePixelRatio || 1;
  element.width = Math.round(width * ratio);
  element.height = Math.round(height * ratio);
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  const context = element.getContext('2d');
  context?.setTransform(ratio, 0, 0, ratio, 0, 0);
  return context;
}

/**
 * Strokes the line through the scaled path and the ">" head on its last point, turned along the last
 * segment, each over a thin halo of white or dark that keeps the stroke clear of any photo. A bad colour
 * or a path of fewer than two points draws nothing.
 */
export function drawOn(context: CanvasRenderingContext2D, canvas: ArrowCanvas, arrow: ArrowStyle): void {
  const points = scalePoints(
    svgToPoints(arrow.path),
    canvas.width / canvas.cpWidth,
    canvas.height / canvas.cpHeight,
  );
  const tip = points.at(-1);
  const before = points.at(-2);
  if (!tip || !before || !COLOUR.test(arrow.colour)) return;
  const head = headShape(arrow.width, arrow.height);
  const angle = (headAngle(before, tip) * Math.PI) / 180;
  const strokes: [colour: string, width: number][] = [
    [haloColour(arrow.colour), arrow.thickness + 2 * HALO_WIDTH],
    [arrow.colour, arrow.thickness],
  ];
  for (const [colour, width] of strokes) {
    context.save();
    context.strokeStyle = colour;
    context.lineWidth = width;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    strokePolyline(context, points);
    context.translate(tip[0], tip[1]);
    context.rotate(angle);
    strokePolyline(context, head);
    context.restore();
  }
}

function strokePolyline(context: CanvasRenderingContext2D, points: readonly CanvasPoint[]): void {
  context.beginPath();
  for (const [index, [x, y]] of points.entries()) {
    if (index === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  }
  context.stroke();
}

/** The photo arrow: `draw` paints one arrow; the path reader and scaler are pure. */
export const Arrow = { draw, svgToPoints, scalePoints, headAngle };
