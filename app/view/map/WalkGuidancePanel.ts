import { Component } from '../../../platform/ui/Component';
import type { GuidanceShown } from '../../guidance/WalkGuidance';

/**
 * The walk's guidance, one line over the foot of the map, clear of the photo: how far and how long to the
 * next stop, or that the walker arrived, left the path or reached the end. Its data attributes carry the
 * state, the stop headed to and the distance for whatever reads the page.
 */
export type WalkGuidancePanelEvents = {
  /** What the panel shows changed: undefined once it is hidden. */
  guidanceChange: [GuidanceShown | undefined];
};

export class WalkGuidancePanel extends Component<WalkGuidancePanelEvents> {
  private readonly line: HTMLElement;

  constructor() {
    super({ id: 'walkGuidance', cls: 'sm-walk-guidance', hidden: true });
    this.line = document.createElement('span');
    this.line.className = 'sm-walk-guidance__text';
    this.el.append(this.line);
  }

  /** Shows the guidance, or hides the panel when there is none. */
  showGuidance(shown: GuidanceShown | undefined): void {
    if (!shown) {
      this.hide();
      for (const name of ['state', 'next', 'distance']) delete this.el.dataset[name];
    } else {
      this.el.dataset.state = shown.state;
      this.el.dataset.next = String(shown.next);
      this.el.dataset.distance = String(shown.distance);
      this.line.textContent = shown.text;
      this.show();
    }
    this.emit('guidanceChange', shown);
  }
}
