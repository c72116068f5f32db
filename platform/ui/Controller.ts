import type { Component } from './Component';
import { registry } from './registry';

// biome-ignore lint/suspicious/noExplicitAny: handlers take whatever their event carries
type Handler = (...args: any[]) => void;

/** Component id → event name → handler. */
export type ControlMap = Record<string, Record<string, Handler>>;

/**
 * Base of the app's controllers: binds handlers to components' named events by id, also for
 * components created later (or created anew under the same id, like pushed pages).
 */
export abstract class Controller {
  /** Runs at start-up, before the application launches. */
  init(): void {}

  /** Runs once the application has launched and its screens exist. */
  launch(): void {}

  protected control(map: ControlMap): void {
    const bind = (component: Component): void => {
      const events = map[component.id];
      if (!events) return;
      for (const [name, handler] of Object.entries(events)) {
        (component as Component<Record<string, unknown[]>>).on(name, handler.bind(this));
      }
    };
    for (const id of Object.keys(map)) {
      const existing = registry.get(id);
      if (existing) bind(existing);
    }
    registry.onRegister(bind);
  }
}
