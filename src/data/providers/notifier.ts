// Notifier semantics on top of Jotai: a provider builds its value lazily from what it watches, is rebuilt (the
// old instance disposed) when one of those values changes or it is invalidated, and a notifier publishes its state
// through an atom so views can watch it.
import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai/vanilla';

export type AppStore = ReturnType<typeof createStore>;

// Every store made by createAppStore holds itself here, so a provider's build can reach the store it runs in.
const storeSelfAtom = atom<AppStore | null>(null);

export interface ProviderRef {
  /** Reads an atom and rebuilds this provider when its value changes. */
  watch<V>(a: Atom<V>): V;
  /** Reads an atom once, without watching it. */
  read<V>(a: Atom<V>): V;
  readonly store: AppStore;
}

export interface Disposable {
  dispose(): void;
}

interface Box<T> {
  current: T | undefined;
}

export interface Provider<T> extends Atom<T> {
  readonly providerName: string;
  /** @internal */ readonly invalidation: PrimitiveAtom<number>;
  /** @internal */ readonly box: Atom<Box<T>>;
}

function hasDispose(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

function requireStore(store: AppStore | null, name: string): AppStore {
  if (store === null) throw new Error(`${name} read from a store not made by createAppStore()`);
  return store;
}

/** A value or service built on first read and rebuilt when what it watches changes. */
export function provider<T>(name: string, build: (ref: ProviderRef) => T): Provider<T> {
  const invalidation = atom(0);
  // Derived atoms without dependencies are computed once per store: a per-store slot for the live instance.
  const box = atom<Box<T>>(() => ({ current: undefined }));
  const instance = atom((get) => {
    get(invalidation);
    const store = requireStore(get(storeSelfAtom), name);
    const slot = get(box);
    const previous = slot.current;
    const next = build({ watch: get, read: (a) => store.get(a), store });
    if (previous !== undefined && previous !== next && hasDispose(previous)) previous.dispose();
    slot.current = next;
    return next;
  });
  return Object.assign(instance, { providerName: name, invalidation, box });
}

/** A state holder: `state` is published through `stateOf(provider)`; setters replace it, never mutate it. */
export abstract class Notifier<S> implements Disposable {
  #state: S;
  #bound: { store: AppStore; atom: PrimitiveAtom<S> } | null = null;
  #disposed = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#bound ? this.#bound.store.get(this.#bound.atom) : this.#state;
  }

  protected setState(next: S): void {
    if (this.#disposed) return;
    if (this.#bound) this.#bound.store.set(this.#bound.atom, next);
    else this.#state = next;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Ties the notifier to the store it was built in; the state set during construction becomes the atom's first value. */
  bind(store: AppStore): PrimitiveAtom<S> {
    if (this.#bound) return this.#bound.atom;
    const stateAtom = atom(this.#state);
    this.#bound = { store, atom: stateAtom };
    return stateAtom;
  }

  dispose(): void {
    this.#disposed = true;
  }
}

// Any notifier, whatever its state type; the state type is recovered with StateOf.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyNotifier = Notifier<any>;
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

export interface NotifierProvider<N extends AnyNotifier> extends Provider<N> {
  readonly state: Atom<StateOf<N>>;
}

export function notifierProvider<N extends AnyNotifier>(
  name: string,
  build: (ref: ProviderRef) => N,
): NotifierProvider<N> {
  const p = provider(name, (ref) => {
    const notifier = build(ref);
    notifier.bind(ref.store);
    return notifier;
  });
  const stateAtom = atom((get): StateOf<N> => {
    const notifier = get(p);
    const store = requireStore(get(storeSelfAtom), name);
    return get(notifier.bind(store)) as StateOf<N>;
  });
  return Object.assign(p, { state: stateAtom });
}

export function stateOf<N extends AnyNotifier>(p: NotifierProvider<N>): Atom<StateOf<N>> {
  return p.state;
}

/** Drops the provider's current value (disposing it) so the next read builds it again. */
export function invalidate(store: AppStore, p: Provider<unknown>): void {
  const slot = store.get(p.box);
  const previous = slot.current;
  slot.current = undefined;
  if (previous !== undefined && hasDispose(previous)) previous.dispose();
  store.set(p.invalidation, (n) => n + 1);
}

/** A single mutable value (the state providers: flags, the tab index, the active task id). */
export function stateProvider<S>(initial: S): PrimitiveAtom<S> {
  return atom(initial);
}

export function createAppStore(): AppStore {
  const store = createStore();
  store.set(storeSelfAtom, store);
  return store;
}
