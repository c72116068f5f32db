import { Button } from '../../../platform/ui/Button';
import { Component, type ComponentOptions } from '../../../platform/ui/Component';

export type LoadFailureEvents = {
  /** The walker asked for the catalogue again. */
  retry: [];
};

/** "Routes could not be loaded" with "Try again", in place of an empty list that would pass for an empty catalogue. */
export class LoadFailure extends Component<LoadFailureEvents> {
  readonly retryButton: Button;

  constructor(options: ComponentOptions = {}) {
    super({ hidden: true, ...options, cls: ['routes-failure', options.cls].filter(Boolean).join(' ') });
    this.el.setAttribute('role', 'alert');
    const message = document.createElement('p');
    message.className = 'routes-failure__message';
    message.textContent = 'Routes could not be loaded';
    const hint = document.createElement('p');
    hint.className = 'routes-failure__hint';
    hint.textContent = 'Check the connection, then try again.';
    this.retryButton = new Button({ id: `${this.id}-retry`, text: 'Try again', ui: 'action' });
    this.retryButton.on('tap', () => this.emit('retry'));
    this.el.append(message, hint, this.retryButton.el);
  }
}
