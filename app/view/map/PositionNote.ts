import type { PositionProblem } from '../../../platform/browserPosition';
import { Component } from '../../../platform/ui/Component';

const WORDS: Record<PositionProblem, string> = {
  denied: 'Location is off: allow it in your browser to see where you are',
  'no-fix': 'No position yet: your phone has not found where you are',
};

/** Long enough to read twice at a glance; the locate-me button stays greyed after it. */
const SHOWN_FOR = 12_000;

/**
 * A calm note over the map when the own position cannot be shown, once for each cause; it goes by itself
 * after a while, or when a position arrives. Taps pass through it to the map.
 */
export class PositionNote extends Component {
  private readonly told = new Set<PositionProblem>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super({ id: 'positionNote', cls: 'sm-position-note', hidden: true });
    this.el.setAttribute('role', 'status');
  }

  /** Shows the note for a cause not told before; a cause told once stays quiet. */
  tell(problem: PositionProblem): void {
    if (this.told.has(problem)) return;
    this.told.add(problem);
    this.el.dataset.cause = problem;
    this.el.textContent = WORDS[problem];
    this.show();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.hide(), SHOWN_FOR);
  }
}
