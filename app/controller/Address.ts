import { getApp } from '../Application';
import {
  type BadLink,
  formatAddress,
  HOME,
  MAP,
  moveBetween,
  type Place,
  parentOf,
  readAddress,
  SETTINGS,
  samePlace,
  walkPlace,
} from '../model/address';
import { walkAt } from '../model/Walk';
import type { Main } from '../view/Main';
import type { HomeController } from './Home';
import type { MapController } from './Map';
import { ScreenController } from './ScreenController';
import type { SettingsController } from './Settings';

/** The controllers whose state the address shows, and through which it changes that state. */
export interface AddressParts {
  home: HomeController;
  map: MapController;
  settings: SettingsController;
}

/** What the app's own history entries carry: the address of the entry below, when the app made that one too. */
interface EntryState {
  stridemark: { below: string | null };
}

/** What a link that names no place of the catalogue tells its reader. */
const NOTES: Record<BadLink, string> = {
  'walk-link': 'That link does not name a route and a stop',
  'help-link': 'That link does not name a help topic',
};

/**
 * Keeps the address and the browser's history in step with the screen, the walk and the help page,
 * and opens what an address names: at start, once the catalogue is in, and at back, forward or an
 * address typed in. It owns the history; everything it opens or closes goes through the controllers.
 */
export class AddressController extends ScreenController {
  /** The place the current history entry names; null until the address has been opened at start. */
  private current: Place | null = null;
  private syncQueued = false;

  constructor(
    private readonly parts: AddressParts,
    private readonly win: Window = window,
  ) {
    super();
  }

  override launch(main: Main): void {
    super.launch(main);
    const { home, map, settings } = this.parts;
    this.listen(main, { activeitemchange: this.queueSync });
    this.listen(map.changes, { walk: this.queueSync });
    this.listen(settings.changes, { topic: this.queueSync });
    this.win.addEventListener('popstate', () => this.onAddressChange());
    this.win.addEventListener('hashchange', () => this.onAddressChange());
    home.whenFilled(() => this.openAddress(true));
  }

  /** Back, forward or a new address: open what it names, unless that is where the app already is. */
  onAddressChange(): void {
    if (!this.current) return;
    const reading = readAddress(this.win.location.hash);
    if (reading.kind === 'foreign') return;
    if (reading.kind === 'place' && samePlace(reading.place, this.current)) return;
    this.openAddress(false);
  }

  /** The place the screens show now. */
  placeNow(): Place {
    const main = this.screens();
    const front = main.inFront();
    if (front === 'map') {
      const walk = this.parts.map.walk ?? this.parts.map.opening;
      return walk ? walkPlace(walk) : MAP;
    }
    if (front === 'settings') {
      const topic = this.parts.settings.topic;
      return topic === null ? SETTINGS : { screen: 'help', topicNumber: topic + 1 };
    }
    return HOME;
  }

  private openAddress(atStart: boolean): void {
    const reading = readAddress(this.win.location.hash);
    if (reading.kind === 'foreign') {
      if (atStart) this.current = this.placeNow();
      return;
    }
    if (reading.kind === 'bad') {
      this.refuse(NOTES[reading.fault]);
      return;
    }
    const fault = this.faultOf(reading.place);
    if (fault !== undefined) {
      this.refuse(fault);
      return;
    }
    if (atStart && !isOurs(this.win.history.state)) this.firstEntries(reading.place);
    this.show(reading.place);
  }

  /** Why the catalogue or the help list holds no such place, if it does not. */
  private faultOf(place: Place): string | undefined {
    if (place.screen === 'walk') {
      const route = getApp()
        .getStore('Routes')
        .getAllData()
        .find(({ id }) => id === place.routeId);
      if (!route) return 'That route is not in the catalogue';
      const stops = route.placemarks.length;
      if (place.stopNumber < 1 || place.stopNumber > stops)
        return `That route has no stop ${place.stopNumber}`;
    }
    if (place.screen === 'help') {
      const topics = this.parts.settings.topicCount();
      if (place.topicNumber < 1 || place.topicNumber > topics)
        return `There is no help topic ${place.topicNumber}`;
    }
    return undefined;
  }

  /** A bad link: Home, a note saying why, and the address of Home in place of the link. */
  private refuse(note: string): void {
    this.show(HOME);
    this.replace(formatAddress(HOME), this.below());
    this.screens().note.say(note);
  }

  /**
   * A deep place opened from a link gets the place it stands over as the entry below, so that back
   * from it stays in the app; a reload finds its own entries and keeps them.
   */
  private firstEntries(place: Place): void {
    const parent = parentOf(place);
    if (parent) {
      this.replace(formatAddress(parent), null);
      this.push(formatAddress(place), formatAddress(parent));
    } else if (this.win.location.hash !== '') {
      this.replace(formatAddress(place), null);
    } else {
      this.replace(null, null);
    }
  }

  /** Brings the screens to the place, through the controllers; what they report then changes no history. */
  private show(place: Place): void {
    this.current = place;
    const main = this.screens();
    const { map, settings } = this.parts;
    switch (place.screen) {
      case 'home':
        map.closeWalk();
        main.setActiveItem(main.home);
        return;
      case 'map':
        map.closeWalk();
        main.setActiveItem(main.map);
        return;
      case 'walk': {
        const stop = place.stopNumber - 1;
        const open = map.walk;
        if (open?.routeId !== place.routeId) {
          map.openWalk(place.routeId, stop);
          return;
        }
        main.setActiveItem(main.map);
        const step = walkAt(open.routeId, stop, open.stops);
        if (step && open.stop !== stop) map.goToStop(step);
        return;
      }
      case 'settings':
        map.closeWalk();
        main.setActiveItem(main.settings);
        settings.closeTopic();
        return;
      case 'help':
        map.closeWalk();
        main.setActiveItem(main.settings);
        if (settings.topic !== place.topicNumber - 1) settings.openTopic(place.topicNumber - 1);
        return;
      default:
        throw new Error(`no such place ${JSON.stringify(place)}`);
    }
  }

  private queueSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    // What one tap sets off (a popup closing, then the next one opening) comes to one change of place.
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  /** Writes the place the screens came to into the history, as `moveBetween` says. */
  private sync(): void {
    const from = this.current;
    if (!from) return;
    const to = this.placeNow();
    const move = moveBetween(from, to);
    if (move === 'none') return;
    this.current = to;
    const address = formatAddress(to);
    const below = this.below();
    if (move === 'push') this.push(address, formatAddress(from));
    else if (move === 'close' && below === address) this.win.history.back();
    else this.replace(address, below);
  }

  private below(): string | null {
    const state: unknown = this.win.history.state;
    return isOurs(state) ? state.stridemark.below : null;
  }

  private push(address: string, below: string | null): void {
    const state: EntryState = { stridemark: { below } };
    try {
      this.win.history.pushState(state, '', address);
    } catch {
      // A page whose history will not take a state still takes a new hash.
      this.win.location.hash = address;
    }
  }

  /** Takes the current entry over; no address keeps the one it has. */
  private replace(address: string | null, below: string | null): void {
    const state: EntryState = { stridemark: { below } };
    try {
      if (address === null) this.win.history.replaceState(state, '');
      else this.win.history.replaceState(state, '', address);
    } catch {
      if (address !== null) this.win.location.replace(address);
    }
  }
}

function isOurs(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && 'stridemark' in state;
}
