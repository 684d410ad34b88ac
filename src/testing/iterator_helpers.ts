// fast-check 5 is written for Node 22, whose iterators have helper methods (`map`, `filter`,
// `take`, ... and `Iterator.from`). Node 20 has none, so a test that loads fast-check
// installs these first. Where the platform has them, nothing is changed.

type AnyIterator = Iterator<unknown> & Record<string, unknown>;
type Step = (value: unknown, index: number) => unknown;

/**
 * The cast makes `Iterator` optional, so its absence can be tested without a type error or a
 * ReferenceError.
 */
const holder = globalThis as { Iterator?: unknown };

if (typeof holder.Iterator !== 'function') {
  // the prototype every built-in iterator (arrays, generators, maps) inherits from
  const iteratorPrototype = Object.getPrototypeOf(
    Object.getPrototypeOf([][Symbol.iterator]()),
  ) as object;

  function IteratorShim(this: unknown): void {}
  // Sharing the built-in prototype makes `instanceof` true for array, map and generator iterators,
  // which `from` relies on below.
  IteratorShim.prototype = iteratorPrototype;

  // Calls `next` by hand, so a source needs no `Symbol.iterator` of its own. The generator it
  // returns inherits from `iteratorPrototype`, so lazy helpers can be chained.
  function* over(source: AnyIterator): Generator<unknown, void, unknown> {
    for (let step = source.next(); !step.done; step = source.next()) yield step.value;
  }

  const methods: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
    *map(this: AnyIterator, fn: Step) {
      let i = 0;
      for (const value of over(this)) yield fn(value, i++);
    },
    *filter(this: AnyIterator, fn: Step) {
      let i = 0;
      for (const value of over(this)) if (fn(value, i++)) yield value;
    },
    *take(this: AnyIterator, limit: number) {
      // Checked before the first pull, so a limit of zero leaves the source unread.
      if (limit <= 0) return;
      let left = limit;
      for (const value of over(this)) {
        yield value;
        // Stops right after the last wanted value: `take(2)` calls `next` twice, never a third
        // time, so an endless source is fine.
        if (--left <= 0) return;
      }
    },
    *drop(this: AnyIterator, count: number) {
      let left = count;
      for (const value of over(this)) {
        // `drop(2)` over a, b, c uses up `left` on a and b, then yields c.
        if (left > 0) left--;
        else yield value;
      }
    },
    *flatMap(this: AnyIterator, fn: (value: unknown, index: number) => Iterable<unknown>) {
      let i = 0;
      // `yield*` flattens one level only: a result of `[1, [2]]` gives 1, then `[2]`.
      for (const value of over(this)) yield* fn(value, i++);
    },
    reduce(
      this: AnyIterator,
      fn: (acc: unknown, value: unknown, index: number) => unknown,
      ...initial: unknown[]
    ) {
      let i = 0;
      let acc: unknown;
      const values = over(this);
      // Counts the arguments, so an explicit `undefined` still serves as the initial value.
      if (initial.length > 0) acc = initial[0];
      else {
        // Taken from the same generator the loop below continues: for 5, 6 the first call is
        // `fn(5, 6, 1)`.
        const first = values.next();
        if (first.done) throw new TypeError('Reduce of empty iterator with no initial value');
        acc = first.value;
        i = 1;
      }
      for (const value of values) acc = fn(acc, value, i++);
      return acc;
    },
    toArray(this: AnyIterator) {
      return [...over(this)];
    },
    forEach(this: AnyIterator, fn: Step) {
      let i = 0;
      for (const value of over(this)) fn(value, i++);
    },
    some(this: AnyIterator, fn: Step) {
      let i = 0;
      for (const value of over(this)) if (fn(value, i++)) return true;
      return false;
    },
    every(this: AnyIterator, fn: Step) {
      let i = 0;
      // The first falsy answer ends the reading; an empty source gives true.
      for (const value of over(this)) if (!fn(value, i++)) return false;
      return true;
    },
    find(this: AnyIterator, fn: Step) {
      let i = 0;
      for (const value of over(this)) if (fn(value, i++)) return value;
      return undefined;
    },
  };
  for (const [name, fn] of Object.entries(methods)) {
    if (!(name in iteratorPrototype)) {
      // Defined rather than assigned, so the helpers stay non-enumerable and out of `for...in`.
      Object.defineProperty(iteratorPrototype, name, {
        value: fn,
        writable: true,
        configurable: true,
      });
    }
  }

  Object.defineProperty(IteratorShim, 'from', {
    value(source: unknown): unknown {
      const object = source as Record<PropertyKey, unknown>;
      const iterator =
        typeof object[Symbol.iterator] === 'function'
          ? (object[Symbol.iterator] as () => AnyIterator)()
          : (object as AnyIterator);
      // An iterator that already inherits the helpers is returned itself, not a copy.
      if (iterator instanceof (IteratorShim as unknown as new () => object)) return iterator;
      // a plain `{ next }` object: wrap it, so that it gains the helpers
      return over(iterator);
    },
    writable: true,
    configurable: true,
  });

  // Once this is set, a second load in the same global fails the check at the top and changes
  // nothing.
  Object.defineProperty(globalThis, 'Iterator', {
    value: IteratorShim,
    writable: true,
    configurable: true,
  });
}

export {};
