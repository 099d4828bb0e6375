// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a class of any constructor shape
export type Type<T> = abstract new (...args: any[]) => T;

interface Declaration<T> {
  create: () => T;
  dispose?: (value: T) => void;
}

/**
 * Long-lived objects found by their type: each is created on its first lookup and disposed with
 * the scope that declared it.
 */
export class Lookup {
  private declarations = new Map<Type<unknown>, Declaration<unknown>>();
  private instances = new Map<Type<unknown>, unknown>();

  /** A scope below `parent`: types it does not declare are found there. */
  constructor(private readonly parent: Lookup | null = null) {}

  declare<T>(type: Type<T>, create: () => T, dispose?: (value: T) => void): this {
    this.declarations.set(type, { create, dispose } as Declaration<unknown>);
    return this;
  }

  get<T>(type: Type<T>): T {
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
