import { asyncStorageBackend, type StoreBackend } from './platform/storeBackend';

/** A backend record as it is kept in the store: field name to value. */
export type StoredRecord = { [field: string]: StoredValue };
export type StoredValue = string | number | boolean | null | StoredValue[] | StoredRecord;

export const STORE_NAME = 'VLR-Storage';

type Text = string | false;

/** Checks one stored value against its key's kind. */
type Kind<T> = (value: unknown) => value is T;

const text: Kind<Text> = (v): v is Text => typeof v === 'string' || v === false;
const integer = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const record = (v: unknown): v is StoredRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * The one list of the app's keys with the kind of each value; nothing else is ever written. Profile texts are
 * false where the backend field is empty.
 */
export const STORE_SCHEMA = {
  user_id: (v: unknown): v is string => typeof v === 'string' && /^[0-9]+$/.test(v),
  first_name: text,
  last_name: text,
  address: text,
  country: text,
  ccp: text,
  mobile: text,
  age: (v: unknown): v is number | false => v === false || integer(v),
  email: (v: unknown): v is string => typeof v === 'string',
  mobile_verified: (v: unknown): v is boolean => typeof v === 'boolean',
  reward_points: integer,
  // The registered vehicles, or the one-element list ["No Record"].
  user_registered_cars: (v: unknown): v is StoredRecord[] | ['No Record'] =>
    Array.isArray(v) && (v.every(record) || (v.length === 1 && v[0] === 'No Record')),
} satisfies Record<string, Kind<unknown>>;

export type StoreKey = keyof typeof STORE_SCHEMA;

export type StoreValues = {
  [K in StoreKey]: (typeof STORE_SCHEMA)[K] extends Kind<infer T> ? T : never;
};

export const STORE_KEYS = Object.keys(STORE_SCHEMA) as readonly StoreKey[];

export type StoreListener = (key: StoreKey | null) => void;

/**
 * The app-wide key-value store. Reads come from memory; every change is applied to memory at once and then
 * the whole map is flushed to the device, one flush after another in the order asked for.
 */
export class SessionStore {
  private static readonly instances = new Map<string, SessionStore>();
  private static backend: StoreBackend = asyncStorageBackend;

  private data = new Map<string, StoredValue>();
  private readonly listeners = new Set<StoreListener>();
  private flushChain: Promise<void> = Promise.resolve();
  private changedBeforeLoad = false;
  private readonly loading: Promise<void>;

  private constructor(
    readonly container: string,
    private readonly device: StoreBackend,
  ) {
    this.loading = this.load();
  }

  /** The shared instance of a container; the first call starts loading it from the device. */
  static open(container: string = STORE_NAME): SessionStore {
    let store = SessionStore.instances.get(container);
    if (!store) {
      store = new SessionStore(container, SessionStore.backend);
      SessionStore.instances.set(container, store);
    }
    return store;
  }

  /** Tests and the web preview may put another device backend in place before the first open. */
  static useBackend(backend: StoreBackend): void {
    SessionStore.backend = backend;
    SessionStore.instances.clear();
  }

  /** Completes once the container has been read from the device. */
  initialise(): Promise<void> {
    return this.loading;
  }

  read<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    const value = this.data.get(key);
    return value === null ? undefined : (value as StoreValues[K] | undefined);
  }

  /** Calls the listener after every change, with the key changed (null for an erase). */
  subscribe(listener: StoreListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hasData(key: StoreKey): boolean {
    return this.read(key) !== undefined;
  }

  write<K extends StoreKey>(key: K, value: StoreValues[K] | null): Promise<void> {
    this.data.set(key, copy(value));
    this.notify(key);
    return this.flush();
  }

  remove(key: StoreKey): Promise<void> {
    this.data.delete(key);
    this.notify(key);
    return this.flush();
  }

  erase(): Promise<void> {
    this.data.clear();
    this.notify(null);
    return this.flush();
  }

  private notify(key: StoreKey | null): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  private async load(): Promise<void> {
    const raw = await this.device.load(this.container);
    if (raw == null) return;
    try {
      const parsed: unknown = JSON.parse(raw);
      // A change made before loading finished makes memory the newer copy.
      if (!this.changedBeforeLoad && parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed as StoredRecord)) {
          // Only known keys holding their kind of value come back from the device.
          const kinds = STORE_SCHEMA as Record<string, Kind<unknown>>;
          if (Object.hasOwn(kinds, key) && kinds[key](value)) this.data.set(key, value);
        }
        this.notify(null);
      }
    } catch {
      // An unreadable container is dropped: the store is erased at every start anyway.
      console.warn(`SessionStore: container "${this.container}" was unreadable and has been reset.`);
    }
  }

  private flush(): Promise<void> {
    this.changedBeforeLoad = true;
    // The snapshot is taken when the flush runs, so the last flush always writes the latest memory.
    const run = this.flushChain.then(() =>
      this.device.save(this.container, JSON.stringify(Object.fromEntries(this.data))),
    );
    // A failed flush must not stop the ones queued after it.
    this.flushChain = run.catch(() => undefined);
    return run;
  }
}

function copy(value: StoredValue): StoredValue {
  return value !== null && typeof value === 'object'
    ? (JSON.parse(JSON.stringify(value)) as StoredValue)
    : value;
}
