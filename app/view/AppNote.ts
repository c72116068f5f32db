import '../../style/note.css';
import { Component } from '../../platform/ui/Component';
import type { LiveRegion } from '../../platform/ui/LiveRegion';

/** How long a note stays unless its caller says otherwise: long enough to read a short sentence twice. */
const SHOWN_FOR = 5000;

/**
 * A short note over the screen, such as why a link opened Home or that a link was copied. It goes by
 * itself after a while, or at a tap; a new note replaces the one showing. Screen readers hear it through
 * the page's one live region: a region that is hidden until it speaks is not heard by all of them.
 */
export class AppNote extends Component {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly liveRegion: LiveRegion) {
    super({ id: 'appNote', cls: 'app-note', hidden: true });
    this.el.addEventListener('click', () => this.clear());
  }

  say(text: string, shownFor = SHOWN_FOR): void {
    clearTimeout(this.timer);
    this.el.textContent = text;
    this.liveRegion.announce(text);
    this.show();
    this.timer = setTimeout(() => this.clear(), shownFor);
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.hide();
    this.el.textContent = '';
  }
}
