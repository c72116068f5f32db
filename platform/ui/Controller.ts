import type { Emitter } from '../Emitter';

/** The event map of an event source. */
type EventsOf<Source> = Source extends { readonly eventMap?: infer Events } ? NonNullable<Events> : never;

/** Handlers for some of a source's events, each typed by its event: an unknown name does not compile. */
export type Handlers<Source> = {
  [Name in keyof EventsOf<Source>]?: (...args: Extract<EventsOf<Source>[Name], unknown[]>) => void;
};

/**
 * Base of the app's controllers. A controller gets the screens it drives at launch, as typed references,
 * and binds its handlers to their parts' events with `listen`.
 */
export abstract class Controller<Screens = unknown> {
  /** Runs at start-up, before the application launches. */
  init(): void {}

  /** Runs once the application has launched, with the screens it made. */
  launch(_screens: Screens): void {}

  /** Binds each handler, called on this controller, to its event of `source`. */
  // biome-ignore lint/suspicious/noExplicitAny: a source of any event map
  protected listen<Source extends Emitter<any>>(source: Source, handlers: Handlers<Source>): void {
    for (const name of Object.keys(handlers) as (keyof EventsOf<Source> & string)[]) {
      const handler = handlers[name];
      if (handler) source.on(name, handler.bind(this));
    }
  }
}
