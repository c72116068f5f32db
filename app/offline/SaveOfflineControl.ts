import './offline.css';
import { Component } from '../../platform/ui/Component';
import type { RouteData } from '../model/Route';
import type { OfflineRoutes } from './OfflineRoutes';
import { type PackSize, saveOfflineText } from './saveOfflineText';

/**
 * "Save for offline" for one route: the size first, then a progress bar with "Cancel", then what was
 * saved or what is missing, with the button back to resume. Every control of a route shows the same
 * save, so a save started from the path popup shows its progress in the walk bar too.
 */
export class SaveOfflineControl extends Component {
  private route: RouteData | undefined;
  private size: PackSize = 'pending';
  private readonly button: HTMLButtonElement;
  private readonly note: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly cancel: HTMLButtonElement;

  constructor(private readonly offline: OfflineRoutes) {
    super({ cls: 'sm-offline' });
    this.button = button('sm-offline__save', 'save-offline');
    this.note = document.createElement('p');
    this.note.className = 'sm-offline__note';
    this.note.setAttribute('aria-live', 'polite');
    this.bar = document.createElement('div');
    this.bar.className = 'sm-offline__progress';
    this.bar.setAttribute('role', 'progressbar');
    this.bar.setAttribute('aria-label', 'Saving for offline');
    this.bar.setAttribute('aria-valuemin', '0');
    this.bar.setAttribute('aria-valuemax', '100');
    this.bar.append(document.createElement('span'));
    this.cancel = button('sm-offline__cancel', 'cancel-offline');
    this.cancel.textContent = 'Cancel';
    this.el.append(this.button, this.note, this.bar, this.cancel);
    // A tap here is about saving, not about the popup or bar it sits in.
    this.el.addEventListener('click', (event) => event.stopPropagation());
    this.button.addEventListener('click', () => this.route && void this.offline.save(this.route));
    this.cancel.addEventListener('click', () => this.route && this.offline.cancel(this.route.id));
    offline.on('change', (id) => id === this.route?.id && this.render());
    window.addEventListener('online', () => this.render());
    window.addEventListener('offline', () => this.render());
  }

  /** Shows the control for a route, working out its size if it is not saved yet. */
  setRoute(route: RouteData): void {
    if (route.id === this.route?.id) return;
    this.route = route;
    this.size = 'pending';
    this.render();
    void this.offline.ready.then(() => {
      if (this.route !== route) return;
      this.render();
      if (this.offline.state(route.id, route).kind === 'saved') return;
      void this.offline.estimate(route).then((bytes) => {
        if (this.route !== route) return;
        this.size = bytes ?? 'unknown';
        this.render();
      });
    });
  }

  private render(): void {
    const route = this.route;
    if (!route) return;
    const state = this.offline.state(route.id, route);
    const text = saveOfflineText(state, this.size, navigator.onLine);
    this.el.dataset.state = state.kind;
    this.el.classList.toggle('sm-offline--problem', text.problem);
    this.button.hidden = text.action === undefined;
    this.button.textContent = text.action ?? '';
    this.note.textContent = text.note;
    this.bar.hidden = text.progress === undefined;
    this.cancel.hidden = text.progress === undefined;
    if (text.progress !== undefined) {
      this.bar.setAttribute('aria-valuenow', String(text.progress));
      this.bar.style.setProperty('--sm-offline-done', `${text.progress}%`);
    } else {
      this.bar.removeAttribute('aria-valuenow');
    }
  }
}

function button(className: string, action: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = className;
  element.dataset.action = action;
  return element;
}
