/*
 * Draws the saved routes as a list and turns taps on its buttons into removals. Nothing is drawn
 * until `setOfflineRoutes` hands over the source; after that its ready promise and its change
 * events lead to a full redraw through `refresh`. A tap doesn't touch the rows itself: it calls
 * `remove`, whose change event brings the redraw.
 */
import './offline.css';
import { setSafeHtml } from '../../platform/html';
import { Component, type ComponentOptions } from '../../platform/ui/Component';
import { formatBytes } from './bytes';
import type { OfflineRoutes } from './OfflineRoutes';

/**
 * Settings' list of the routes kept on the phone, each with its size and "Remove", and below it the
 * storage the browser grants the app.
 */
export class SavedRoutesList extends Component {
  private readonly list: HTMLUListElement;
  private readonly storage: HTMLParagraphElement;
  private offline: OfflineRoutes | undefined;

  constructor(options: ComponentOptions = {}) {
    super({ id: 'savedRoutesPanel', ...options });
    this.list = document.createElement('ul');
    this.list.id = 'savedRoutes';
    this.list.className = 'sm-saved-routes';
    this.storage = document.createElement('p');
    this.storage.className = 'sm-offline-storage';
    this.el.append(this.list, this.storage);
    // One listener on the list serves every row, since the rows and their buttons are replaced at
    // each redraw while the list element stays.
    this.list.addEventListener('click', (event) => {
      const remove = (event.target as Element).closest<HTMLElement>('[data-action="remove-offline"]');
      // A tap outside a button gives `Number(undefined)`, which is NaN, and the checks below turn
      // it away.
      const id = Number(remove?.dataset.routeId);
      if (remove && this.offline && Number.isInteger(id)) void this.offline.remove(id);
    });
  }

  /** Shows the saved routes of `offline` and follows its changes from now on. */
  setOfflineRoutes(offline: OfflineRoutes): void {
    // The first source is kept for good; returning here also keeps a second call from adding a
    // second change listener.
    if (this.offline) return;
    this.offline = offline;
    offline.on('change', () => this.refresh());
    void offline.ready.then(() => this.refresh());
  }

  /**
   * Does nothing before a source is set. It runs at each progress step of a save too, because
   * those emit change as well.
   */
  refresh(): void {
    const offline = this.offline;
    if (!offline) return;
    const saved = offline.saved();
    this.list.replaceChildren(
      ...(saved.length > 0
        ? saved.map((route) => {
            const item = document.createElement('li');
            item.className = 'sm-saved-routes__item';
            item.dataset.routeId = String(route.routeId);
            const text = document.createElement('span');
            text.className = 'sm-saved-routes__text';
            const title = document.createElement('span');
            title.className = 'sm-saved-routes__title';
            setSafeHtml(title, route.title);
            const size = document.createElement('span');
            size.className = 'sm-saved-routes__size';
            // A copy counts as not complete when addresses are missing or its record still carries
            // a problem.
            size.textContent = route.complete
              ? formatBytes(route.bytes)
              : `${formatBytes(route.bytes)}, not complete`;
            text.append(title, size);
            const remove = document.createElement('button');
            remove.type = 'button';
            remove.className = 'sm-saved-routes__remove';
            remove.dataset.action = 'remove-offline';
            remove.dataset.routeId = String(route.routeId);
            remove.textContent = 'Remove';
            // Read back from the element after the title is set, so the label gets its text
            // without any markup.
            remove.setAttribute('aria-label', `Remove ${title.textContent ?? 'route'} from this phone`);
            item.append(text, remove);
            return item;
          })
        : [emptyLine()]),
    );
    // The list is already up when this answer comes; with no figures from the browser the line is
    // emptied.
    void offline.storageEstimate().then((estimate) => {
      this.storage.textContent = estimate
        ? `Using ${formatBytes(estimate.usage)} of the ${formatBytes(estimate.quota)} this browser allows.`
        : '';
    });
  }
}

function emptyLine(): HTMLElement {
  const item = document.createElement('li');
  item.className = 'sm-saved-routes__empty';
  item.textContent = 'No routes saved yet. "Save for offline" on a route keeps it on this phone.';
  return item;
}
