import { SelectField } from '../../../platform/ui/SelectField';
import { Toolbar, type ToolbarOptions } from '../../../platform/ui/Toolbar';
import { ALL, type PlaceChoice } from '../../store/Routes';

/** What the toolbar reports at every change: both selects' values, each `all` or a place. */
export interface FilterChoice {
  origin: string;
  destination: string;
}

/** The user's own choice on one select, made or reset: which select and its new value. */
export interface FilterPick {
  filter: string;
  value: string;
}

export type RoutesToolbarEvents = {
  /** The user chose on a select; raised just before the `change` it causes. */
  pick: [FilterPick];
  change: [FilterChoice];
};

/**
 * The From/To bar. It knows no store: controllers hand it choices and values, and it reports
 * each change of either select as one `change`. Values set by the program are never taken for
 * the user's choice: its handlers are detached while it sets them, and attached only from its
 * first fill on.
 */
export class RoutesToolbar extends Toolbar<RoutesToolbarEvents> {
  private readonly origins: SelectField;
  private readonly destinations: SelectField;
  private detach: (() => void)[] = [];

  constructor(options: ToolbarOptions & { id: string }) {
    super({ docked: 'top', ...options });
    this.el.classList.add('routes-toolbar');
    this.origins = this.add(new SelectField({ id: `${this.id}-origins`, name: 'origins', label: 'From' }));
    this.destinations = this.add(
      new SelectField({ id: `${this.id}-destinations`, name: 'destinations', label: 'To' }),
    );
  }

  populate(origins: readonly PlaceChoice[], destinations: readonly PlaceChoice[]): void {
    this.setOptions(origins, destinations);
  }

  setOptions(origins: readonly PlaceChoice[], destinations: readonly PlaceChoice[]): void {
    this.removeListeners();
    this.origins.setOptions(origins);
    this.destinations.setOptions(destinations);
    this.addListeners();
  }

  /** Selects the places; none (or an empty text) selects `all`. */
  setSelected(origin: string | null | undefined, destination: string | null | undefined): void {
    this.removeListeners();
    this.origins.setValue(origin || ALL);
    this.destinations.setValue(destination || ALL);
    this.addListeners();
  }

  getOriginsSelect(): SelectField {
    return this.origins;
  }

  getDestinationsSelect(): SelectField {
    return this.destinations;
  }

  addListeners(): void {
    if (this.detach.length > 0) return;
    this.detach = [this.origins, this.destinations].flatMap((select) => [
      select.on('change', (changed) => this.onChange(changed)),
      select.on('cancel', (cancelled) => this.onCancel(cancelled)),
    ]);
  }

  removeListeners(): void {
    for (const off of this.detach) off();
    this.detach = [];
  }

  /** Reports a change; with no select (a reset) there is no pick to report. */
  onChange(select?: SelectField): void {
    if (select) this.emit('pick', { filter: select.getName(), value: select.getValue() ?? '' });
    this.emit('change', {
      origin: this.origins.getValue() ?? ALL,
      destination: this.destinations.getValue() ?? ALL,
    });
    this.origins.hidePicker();
    this.destinations.hidePicker();
  }

  /** "Reset": that side goes back to `all` (itself a change while listening), then one more change. */
  onCancel(select: SelectField): void {
    const side = select.getName() === 'origins' ? this.origins : this.destinations;
    side.setValue(ALL);
    this.onChange();
  }
}
