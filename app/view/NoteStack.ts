import '../../style/note.css';
import { Component } from '../../platform/ui/Component';

/**
 * Where the notes that float over every screen go: one above the other, just above the tab bar, and above
 * whatever the Map shows at its foot (walk guidance, the position note) while it shows something.
 */
export class NoteStack extends Component {
  constructor() {
    super({ cls: 'sm-notes' });
  }

  /** Takes a note in; the first taken in is the lowest. */
  hold(note: Component): void {
    this.el.append(note.el);
  }

  /** Keeps the notes clear of `foot`, which measures 0 while it shows nothing or its screen is hidden. */
  keepClearOf(foot: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    new ResizeObserver(() => {
      const height = foot.offsetHeight;
      this.el.style.setProperty('--sm-foot-clear', height > 0 ? `${height + 8}px` : '0px');
    }).observe(foot);
  }
}
