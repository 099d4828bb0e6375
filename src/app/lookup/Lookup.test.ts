/*
 * Checks that a scope creates objects lazily and keeps them, that a nested scope falls back to its
 * parent, and that typed keys match by identity. The small classes make creation and disposal
 * visible through a static counter and a flag.
 */
import { describe, expect, it } from 'vitest';
import { Lookup, LookupKey } from './Lookup';

class Model {
  static made = 0;
  disposed = false;
  constructor() {
    Model.made++;
  }
}
class Other {}

describe('Lookup', () => {
  it('creates on first lookup, hands out the same instance, disposes what was created', () => {
    Model.made = 0;
    const disposed: string[] = [];
    const lookup = new Lookup()
      .declare(
        Model,
        () => new Model(),
        (m) => {
          m.disposed = true;
          disposed.push('Model');
        },
      )
      .declare(
        Other,
        () => new Other(),
        () => disposed.push('Other'),
      );
    expect(Model.made).toBe(0);
    const a = lookup.get(Model);
    expect(lookup.get(Model)).toBe(a);
    expect(Model.made).toBe(1);
    lookup.dispose();
    expect(a.disposed).toBe(true);
    // `Other` was declared but not looked up, so no instance exists for its dispose callback.
    expect(disposed).toEqual(['Model']);
    // Disposal clears the instances but keeps the declarations, so a further lookup runs the
    // factory again.
    expect(lookup.get(Model)).not.toBe(a);
  });

  it('refuses a type nobody declared', () => {
    expect(() => new Lookup().get(Other)).toThrow(/Other/);
  });
});

describe('nested lookup', () => {
  it('finds its own types first and the rest in its parent', () => {
    const root = new Lookup().declare(Model, () => new Model());
    const screen = new Lookup(root).declare(Other, () => new Other());
    expect(screen.get(Model)).toBe(root.get(Model));
    expect(screen.get(Other)).toBeInstanceOf(Other);
    expect(() => root.get(Other)).toThrow();
  });
});

describe('typed keys', () => {
  it('find what was declared under the very key, not under another of the same name', () => {
    const first = new LookupKey<{ limit: number }>('limits');
    const second = new LookupKey<{ limit: number }>('limits');
    const lookup = new Lookup().declare(first, () => ({ limit: 3 }));
    const found: { limit: number } = lookup.get(first);
    expect(found).toEqual({ limit: 3 });
    expect(lookup.get(first)).toBe(found);
    // The map compares keys by identity; the shared name appears only in the error message.
    expect(() => lookup.get(second)).toThrow(/limits/);
  });
});
