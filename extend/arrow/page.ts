/*
 * Draws one fixed arrow over an example photograph once the photo has loaded; without a canvas
 * element or a context it draws nothing and leaves the body's mark unset.
 */
import { drawOn, prepareSurface } from './Arrow';
import sample from './sample-480x320.jpg';

/** The full-size page: the arrow at the photograph's own size, over an example photograph. */
const canvas = { id: 'arrow', width: 480, height: 320, cpWidth: 480, cpHeight: 320 };
const arrow = { colour: '#cc0000', thickness: 3, path: 'M217,310L340,251L199,212', width: 16, height: 24 };

const element = document.getElementById(canvas.id);
const photo = new Image();
photo.addEventListener('load', () => {
  if (!(element instanceof HTMLCanvasElement)) return;
  const context = prepareSurface(element, canvas.width, canvas.height);
  if (!context) return;
  // Centres the photo: one 600 wide would start at x = -60 and lose 60 on each side.
  context.drawImage(photo, (canvas.width - photo.width) / 2, (canvas.height - photo.height) / 2);
  drawOn(context, canvas, arrow);
  document.body.dataset.drawn = 'true';
});
photo.src = sample;
