import { Arrow, type ArrowDrawing } from '../extend/arrow/Arrow';

declare global {
  interface Window {
    arrowDebug: { draw(record: ArrowDrawing): void };
  }
}

/** The debug page names its canvas by id; a missing one draws nothing. */
function drawById(record: ArrowDrawing): void {
  const element = document.getElementById(record.canvas.id);
  if (element instanceof HTMLCanvasElement) Arrow.draw(element, record);
}

window.arrowDebug = { draw: drawById };

drawById({
  canvas: { id: 'popup-arrow', width: 240, height: 160, cpWidth: 480, cpHeight: 320 },
  arrow: { colour: '#ffff00', thickness: 2, path: 'M217,310L340,251L199,212', width: 8, height: 12 },
});
document.body.dataset.drawn = 'true';
