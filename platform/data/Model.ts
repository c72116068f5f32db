/** A record: its field set in `data`, filled from outside input by `setData`. */
export abstract class Model<Fields extends object = Record<string, unknown>, Raw = unknown> {
  data = {} as Fields;

  /** Fills the field set from one raw input object. */
  abstract setData(raw: Raw): this;

  get<K extends keyof Fields>(name: K): Fields[K] {
    return this.data[name];
  }
}
