// Controllers found by class. Long-lived ones are permanent; a screen's own ones are
// owned by its route and closed when that route leaves the stack.

export type ControllerClass<T> = abstract new (...args: any[]) => T;

export interface Closable {
  onClose?(): void;
}

/** A controller that starts work once it is registered, as the first of its type. */
export interface Initable {
  onInit?(): void;
}

export interface RegisterOptions {
  /** Never disposed of during the run. */
  permanent?: boolean;
  /** The route whose departure disposes of the controller. */
  owner?: string;
}

interface Entry {
  instance: object;
  permanent: boolean;
  owner?: string;
}

export class Registry {
  private readonly entries = new Map<Function, Entry>();

  /**
   * Registers `instance` under its class and runs its `onInit`. A class already
   * registered keeps the instance that is there, and that one is handed back.
   */
  put<T extends object>(instance: T, options: RegisterOptions = {}): T {
    const key = instance.constructor;
    const existing = this.entries.get(key);
    if (existing) return existing.instance as T;
    this.entries.set(key, {
      instance,
      permanent: options.permanent ?? false,
      owner: options.owner,
    });
    (instance as Initable).onInit?.();
    return instance;
  }

  /** Like `put`, but builds the instance only when the class is not registered yet. */
  putIfAbsent<T extends object>(
    type: ControllerClass<T>,
    create: () => T,
    options: RegisterOptions = {},
  ): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    return this.put(create(), options);
  }

  find<T>(type: ControllerClass<T>): T {
    const entry = this.entries.get(type);
    if (!entry) {
      throw new Error(`${type.name} is not registered`);
    }
    return entry.instance as T;
  }

  isRegistered(type: ControllerClass<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes and closes a controller; permanent ones only when `force` is set. */
  delete(type: ControllerClass<unknown>, { force = false }: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry || (entry.permanent && !force)) return false;
    this.entries.delete(type);
    close(entry.instance);
    return true;
  }

  /** Closes every non-permanent controller that `owner` registered. */
  disposeOwnedBy(owner: string): void {
    this.detachOwnedBy(owner).forEach(close);
  }

  /**
   * Takes `owner`'s controllers out of the registry without closing them yet, so that
   * a screen that is still fading out can finish drawing while new look-ups get new ones.
   */
  detachOwnedBy(owner: string): object[] {
    const detached: object[] = [];
    for (const [type, entry] of [...this.entries]) {
      if (!entry.permanent && entry.owner === owner) {
        this.entries.delete(type);
        detached.push(entry.instance);
      }
    }
    return detached;
  }

  /** Closes controllers taken out by `detachOwnedBy`. */
  closeDetached(instances: object[]): void {
    instances.forEach(close);
  }

  /** Empties the registry, closing everything in it. For tests and restarts. */
  reset(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    all.forEach((entry) => close(entry.instance));
  }
}

function close(instance: object): void {
  (instance as Closable).onClose?.();
}

export const registry = new Registry();
