import { asyncStorageBackend, type StoreBackend } from './platform/storeBackend';

export type { StoreBackend };

/** A backend record as it is kept in the store: field name to value. */
export type StoredRecord = { [field: string]: StoredValue };
export type StoredValue = string | number | boolean | null | StoredValue[] | StoredRecord;

export const STORE_NAME = 'VLR-Storage';

/** Every key the app keeps; nothing else is ever written. */
export type StoreKey =
  | 'user_id'
  | 'first_name'
  | 'last_name'
  | 'address'
  | 'country'
  | 'ccp'
  | 'mobile'
  | 'age'
  | 'email'
  | 'mobile_verified'
  | 'reward_points'
  | 'user_registered_cars';

export const STORE_KEYS: readonly StoreKey[] = [
  'user_id',
  'first_name',
  'last_name',
  'address',
  'country',
  'ccp',
  'mobile',
  'age',
  'email',
  'mobile_verified',
  'reward_points',
  'user_registered_cars',
];

/**
 * The app-wide key-value store. Reads come from memory; every change is applied to memory at once and then
 * the whole map is flushed to the device, one flush after another in the order asked for.
 */
export class SessionStore {
  private static readonly instances = new Map<string, SessionStore>();
  private static backend: StoreBackend = asyncStorageBackend;

  private data = new Map<string, StoredValue>();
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

  read<T extends StoredValue = StoredValue>(key: StoreKey): T | undefined {
    const value = this.data.get(key);
    return value === null ? undefined : (value as T | undefined);
  }

  hasData(key: StoreKey): boolean {
    return this.read(key) !== undefined;
  }

  write(key: StoreKey, value: StoredValue): Promise<void> {
    this.data.set(key, copy(value));
    return this.flush();
  }

  remove(key: StoreKey): Promise<void> {
    this.data.delete(key);
    return this.flush();
  }

  erase(): Promise<void> {
    this.data.clear();
    return this.flush();
  }

  private async load(): Promise<void> {
    const raw = await this.device.load(this.container);
    if (raw == null) return;
    try {
      const parsed: unknown = JSON.parse(raw);
      // A change made before loading finished makes memory the newer copy.
      if (!this.changedBeforeLoad && parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        for (const [key, value] of Object.entries(parsed as StoredRecord)) this.data.set(key, value);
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
