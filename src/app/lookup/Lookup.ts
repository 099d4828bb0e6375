// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor shape
export type Type<T> = abstract new (...args: any[]) => T;

/**
 * A name for an object that is not found by its class (a screen's dependencies, say): it carries
 * the type of what it names, so a lookup by it is typed without a cast and the declaration and
 * its use agree. Declared in the folder of whoever uses it; nothing else has to list it.
 */
export class LookupKey<T> {
  /** Only for the type checker: what the key names. */
  declare readonly valueType: T;
  constructor(readonly name: string) {}
}

/** What a lookup is asked for: a class, or a key that names an object of some type. */
export type Key<T> = Type<T> | LookupKey<T>;

interface Declaration<T> {
  create: () => T;
  dispose?: (value: T) => void;
}

/**
 * Long-lived objects found by their type (or a typed key): each is created on its first lookup and disposed with
 * the scope that declared it.
 */
export class Lookup {
  private declarations = new Map<Key<unknown>, Declaration<unknown>>();
  private instances = new Map<Key<unknown>, unknown>();

  /** A scope below `parent`: types it does not declare are found there. */
  constructor(private readonly parent: Lookup | null = null) {}

  declare<T>(type: Key<T>, create: () => T, dispose?: (value: T) => void): this {
    this.declarations.set(type, { create, dispose } as Declaration<unknown>);
    return this;
  }

  get<T>(type: Key<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const declaration = this.declarations.get(type);
    if (!declaration) {
      if (this.parent) return this.parent.get(type);
      throw new Error(`nothing declared for ${type.name}`);
    }
    const value = declaration.create();
    this.instances.set(type, value);
    return value as T;
  }

  dispose(): void {
    const created = [...this.instances.entries()];
    this.instances.clear();
    for (const [type, value] of created) this.declarations.get(type)?.dispose?.(value);
  }
}
