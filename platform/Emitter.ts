/** Each event's name mapped to the arguments its listeners receive. */
export type EventMap = Record<string, unknown[]>;

export type Listener<Args extends unknown[]> = (...args: Args) => void;

/** A source of named events; `on` hands back the way to unsubscribe. */
export class Emitter<Events extends EventMap> {
  /** The event map, for the type system only: it lets typed handlers be checked against it. */
  declare readonly eventMap?: Events;
  // biome-ignore lint/suspicious/noExplicitAny: one set holds listeners of every event
  private readonly listeners = new Map<keyof Events, Set<Listener<any[]>>>();

  on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => this.off(name, listener);
  }

  off<K extends keyof Events>(name: K, listener: Listener<Events[K]>): void {
    this.listeners.get(name)?.delete(listener);
  }

  emit<K extends keyof Events>(name: K, ...args: Events[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    // A copy, so that a listener which unsubscribes or subscribes does not disturb this round.
    for (const listener of [...set]) listener(...args);
  }

  hasListeners(name: keyof Events): boolean {
    return (this.listeners.get(name)?.size ?? 0) > 0;
  }

  protected removeAllListeners(): void {
    this.listeners.clear();
  }
}
