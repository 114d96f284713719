export type ModelData = Record<string, unknown>;

/**
 * Base of every record and value object. A subclass declares each of its fields with an initial
 * value and then calls `setData`, which copies in only the fields the subclass declares.
 */
export class Model {
  setData(data: ModelData = {}): this {
    for (const key of Object.keys(data)) {
      if (Object.prototype.hasOwnProperty.call(this, key)) {
        (this as ModelData)[key] = data[key];
      }
    }
    return this;
  }

  /** True while the record has no `id`, that is before it is stored or copied from a stored row. */
  isNewRecord(): boolean {
    const id = (this as ModelData)['id'];
    return id === undefined || id === null || id === '';
  }
}
