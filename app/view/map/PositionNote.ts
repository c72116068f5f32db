import type { PositionProblem } from '../../../platform/browserPosition';
import { Component } from '../../../platform/ui/Component';

const WORDS: Record<PositionProblem, string> = {
  denied: 'Location is off: allow it in your browser to see where you are',
  'no-fix': 'No position yet: your phone has not found where you are',
};

/**
 * A calm note over the map when the own position cannot be shown, once for each cause; it goes when a
 * position arrives, or at a tap on it.
 */
export class PositionNote extends Component {
  private readonly told = new Set<PositionProblem>();

  constructor() {
    super({ id: 'positionNote', cls: 'sm-position-note', hidden: true });
    this.el.setAttribute('role', 'status');
    this.el.addEventListener('click', () => this.hide());
  }

  /** Shows the note for a cause not told before; a cause told once stays quiet. */
  tell(problem: PositionProblem): void {
    if (this.told.has(problem)) return;
    this.told.add(problem);
    this.el.dataset.cause = problem;
    this.el.textContent = WORDS[problem];
    this.show();
  }
}
