import type { Component } from './Component';

type RegistryListener = (component: Component) => void;

/** Every live component by its id; controllers find components here and hear of new ones. */
class ComponentRegistry {
  private readonly byId = new Map<string, Component>();
  private readonly listeners = new Set<RegistryListener>();

  register(component: Component): void {
    if (this.byId.has(component.id)) throw new Error(`Component id "${component.id}" is already in use`);
    this.byId.set(component.id, component);
    for (const listener of [...this.listeners]) listener(component);
  }

  unregister(component: Component): void {
    if (this.byId.get(component.id) === component) this.byId.delete(component.id);
  }

  get<T extends Component = Component>(id: string): T | undefined {
    return this.byId.get(id) as T | undefined;
  }

  /** Calls back for every component registered from now on. */
  onRegister(listener: RegistryListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  all(): Component[] {
    return [...this.byId.values()];
  }

  /** Forgets every component and listener; for tests that build fresh screens. */
  clear(): void {
    this.byId.clear();
    this.listeners.clear();
  }
}

export const registry = new ComponentRegistry();

/** The component registered under `id`; throws when there is none, since callers rely on it. */
export function getCmp<T extends Component = Component>(id: string): T {
  const component = registry.get<T>(id);
  if (!component) throw new Error(`No component with id "${id}"`);
  return component;
}
