import * as L from 'leaflet';

/** The compass picture is 32 x 32 and turns about its centre, which is also the anchor. */
const SIZE: L.PointTuple = [32, 32];

/** The heading marker's icon: a compass picture inside a frame, so the picture can turn on its own. */
export class CompassIcon extends L.DivIcon {
  constructor() {
    super({
      className: 'sm-compass-icon',
      iconSize: SIZE,
      iconAnchor: [SIZE[0] / 2, SIZE[1] / 2],
      html: false,
    });
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    const picture = document.createElement('span');
    picture.className = 'sm-compass-icon__picture';
    element.replaceChildren(picture);
    return element;
  }
}
