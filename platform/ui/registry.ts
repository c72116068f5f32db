import type { Identified } from './types';

/** Every live component by its id, so that no two components (and so no two root elements) share one. */
class ComponentRegistry {
  private readonly byId = new Map<string, Identified>();

  register(component: Identified): void {
    if (this.byId.has(component.id)) throw new Error(`Component id "${component.id}" is already in use`);
    this.byId.set(component.id, component);
  }

  unregister(component: Identified): void {
    if (this.byId.get(component.id) === component) this.byId.delete(component.id);
  }

  /** The component of that id; for tests and debugging, never for wiring. */
  get(id: string): Identified | undefined {
    return this.byId.get(id);
  }

  all(): Identified[] {
    return [...this.byId.values()];
  }

  /** Forgets every component; for tests that build fresh screens. */
  clear(): void {
    this.byId.clear();
  }
}

export const registry = new ComponentRegistry();
