/** What the registry keeps of a component: its id. Components depend on the registry, not the other way. */
export interface Identified {
  readonly id: string;
}

/** One entry of a select: what it shows and the value it gives. */
export interface SelectOption {
  text: string;
  value: string;
}
