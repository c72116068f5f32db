import { moveFocus } from '../../platform/ui/focus';

/** The elements of the Map screen that focus goes to as a walk moves. */
export interface WalkFocusTargets {
  /** The walk bar's "Next". */
  next(): HTMLElement | undefined;
  /** The walk bar's title ("k of N"), for the last stop, where "Next" is off. */
  title(): HTMLElement | undefined;
  /** A placemark's marker, by placemark id, while it is on the map. */
  marker(id: string): HTMLElement | undefined;
  /** The map itself, when nothing on it is left to take focus. */
  map(): HTMLElement | undefined;
}

/**
 * Where keyboard focus goes as a walk moves, so that it never falls to the page: a stop that opens gives
 * it to "Next" (or to the bar's title at the last stop), also from the marker or popup that opened it; a
 * walk that closes gives it to the marker of the stop that was open. Focus elsewhere that the user can
 * still act on is left alone, so guidance that moves the walk on never pulls it from what they are doing.
 */
export class WalkFocus {
  /** A closing whose focus move waits to see whether a stop opens in the same turn. */
  private closing: string | undefined;

  constructor(private readonly targets: WalkFocusTargets) {}

  stopOpened(isLast: boolean): void {
    this.closing = undefined;
    const onMap = this.targets.map()?.contains(document.activeElement) ?? false;
    if (!onMap && !focusIsLost()) return;
    const next = isLast ? undefined : this.targets.next();
    if (!moveFocus(next)) moveFocus(this.targets.title());
  }

  /** A popup closed; unless another stop opens in the same turn, the walk is over. */
  walkClosed(placemarkId: string | undefined): void {
    const id = placemarkId ?? '';
    this.closing = id;
    queueMicrotask(() => {
      if (this.closing !== id) return;
      this.closing = undefined;
      if (!focusIsLost()) return;
      if (!moveFocus(id ? this.targets.marker(id) : undefined)) moveFocus(this.targets.map());
    });
  }
}

/**
 * Focus the user can no longer act on: on the page itself, on an element gone from the document,
 * hidden or disabled, or inside a popup that is fading out.
 */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return true;
  if (!active.isConnected || active.closest('[hidden]')) return true;
  if ((active as HTMLButtonElement).disabled || active.getAttribute('aria-disabled') === 'true') return true;
  const popup = active.closest('.leaflet-popup');
  return popup instanceof HTMLElement && popup.style.opacity === '0';
}
