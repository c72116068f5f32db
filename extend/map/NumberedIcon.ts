import * as L from 'leaflet';

export interface NumberedIconOptions {
  /** The text on the marker; callers pass the placemark index + 1. */
  number: string | number;
  /** Where a popup bound to the marker opens, in px from the icon's anchor. */
  popupAnchor?: L.PointExpression;
}

/** The marker picture is a 36 x 48 pin whose tip is the anchor; the label is drawn by style/map.css. */
const SIZE: L.PointTuple = [36, 48];
const ANCHOR: L.PointTuple = [18, 48];

/**
 * A marker picture with a white number on it, centred in a 36 px label whose top edge lies 40 px above
 * the bottom of the picture. No background or border of its own: the picture is the marker.
 */
export class NumberedIcon extends L.DivIcon {
  constructor({ number, popupAnchor = [0, -36] }: NumberedIconOptions) {
    super({ className: 'sm-numbered-icon', iconSize: SIZE, iconAnchor: ANCHOR, popupAnchor, html: false });
    this.number = String(number);
  }

  readonly number: string;

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const element = super.createIcon(oldIcon);
    const label = document.createElement('span');
    label.className = 'sm-numbered-icon__label';
    label.textContent = this.number;
    element.replaceChildren(label);
    return element;
  }
}
