import * as z from 'zod/mini';

import { asyncStorageBackend, type StoreBackend } from '../../platform/storeBackend';

/** The six inboxes of the messages hub. */
export const INBOX_KINDS = ['service', 'parts', 'testdrive', 'rewards', 'referral', 'reservation'] as const;
export type InboxKind = (typeof INBOX_KINDS)[number];

/**
 * When each user last opened each list on this device, in milliseconds since the epoch. Kept apart from the
 * session store, which is erased at every sign-out, so a user's "new" count survives signing out and in.
 */
export const SEEN_CONTAINER = 'VLR-Inbox-Seen';

const seenSchema = z.record(
  z.string().check(z.regex(/^[0-9]+$/)),
  z.partialRecord(z.enum(INBOX_KINDS), z.number().check(z.nonnegative())),
);
type Seen = z.infer<typeof seenSchema>;

export class InboxSeen {
  private data: Seen = {};
  private readonly loading: Promise<void>;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly device: StoreBackend = asyncStorageBackend) {
    this.loading = this.load();
  }

  private async load(): Promise<void> {
    try {
      const raw = await this.device.load(SEEN_CONTAINER);
      if (raw == null) return;
      const parsed = seenSchema.safeParse(JSON.parse(raw));
      // Times kept by an older build or written by hand are dropped: at worst a list counts as unopened.
      if (parsed.success) this.data = { ...parsed.data, ...this.data };
    } catch {
      console.warn(`InboxSeen: container "${SEEN_CONTAINER}" was unreadable and has been reset.`);
    }
  }

  /** When the user last opened each list (0 for never). */
  async times(userId: string): Promise<Record<InboxKind, number>> {
    await this.loading;
    const mine = this.data[userId] ?? {};
    return Object.fromEntries(INBOX_KINDS.map((k) => [k, mine[k] ?? 0])) as Record<InboxKind, number>;
  }

  /** Records that the user has seen the list up to the given time. */
  async markSeen(userId: string, kind: InboxKind, at: number): Promise<void> {
    await this.loading;
    const mine = { ...this.data[userId] };
    mine[kind] = Math.max(mine[kind] ?? 0, at);
    this.data = { ...this.data, [userId]: mine };
    const contents = JSON.stringify(this.data);
    this.saving = this.saving.then(() => this.device.save(SEEN_CONTAINER, contents)).catch(() => undefined);
    return this.saving;
  }

  /** Forgets everything kept for the user: their account is gone, and so is what the device knew of them. */
  async forget(userId: string): Promise<void> {
    await this.loading;
    const { [userId]: _gone, ...others } = this.data;
    this.data = others;
    const contents = JSON.stringify(others);
    this.saving = this.saving.then(() => this.device.save(SEEN_CONTAINER, contents)).catch(() => undefined);
    return this.saving;
  }
}
