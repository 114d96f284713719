type Keyed = Record<string | number, unknown>;

/** Safe lookups over loosely shaped values: modal results, lists, rows. */
export class ObjectUtils {
  /** The value under `key` (and then under `key2`), or undefined where any step is missing or empty. */
  static getValue(source: unknown, key: string | number, key2?: string | number): unknown {
    if (source === undefined || source === null) {
      return undefined;
    }
    const length = (source as { length?: unknown }).length;
    if (typeof length === 'number' && length === 0) {
      return undefined;
    }
    const value = (source as Keyed)[key];
    return key2 === undefined ? value : ObjectUtils.getValue(value, key2);
  }

  /** A lookup table from each element's `field` to the element; a later duplicate wins. */
  static map<T>(list: readonly T[], field: keyof T & string): Record<string, T> {
    const table: Record<string, T> = {};
    for (const item of list) {
      table[String(item[field])] = item;
    }
    return table;
  }

  /** A lookup table from each value of `field` to the elements holding it, in list order. */
  static group<T>(list: readonly T[], field: keyof T & string): Record<string, T[]> {
    const table: Record<string, T[]> = {};
    for (const item of list) {
      const key = String(item[field]);
      (table[key] ??= []).push(item);
    }
    return table;
  }
}
