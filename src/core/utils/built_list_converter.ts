/** Converts between a JSON array and an immutable list. */
export class BuiltListConverter<T> {
  constructor(private readonly _checkElement: (element: unknown) => element is T) {}

  /** A new immutable list of the array's elements; a non-array or a wrong element is a type error. */
  fromJson(json: unknown): readonly T[] {
    if (!Array.isArray(json)) throw new TypeError('Expected a JSON array');
    const list = json.map((element: unknown) => {
      if (!this._checkElement(element)) throw new TypeError('Unexpected element type in JSON array');
      return element;
    });
    return Object.freeze(list);
  }

  /** A plain copy of the list. */
  toJson(list: readonly T[]): T[] {
    return [...list];
  }
}

/** Lists of texts. */
export class StringBuiltListConverter extends BuiltListConverter<string> {
  constructor() {
    super((element): element is string => typeof element === 'string');
  }
}
