import { AppState, type NativeEventSubscription } from 'react-native';

import { describeForLog, classifyFailure } from '../../kit/failure';
import { clock } from '../../platform/clock';
import { GetUserMessage } from '../../services/odoo/get/getUserMessage';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import { SessionStore } from '../../sessionStore';
import { changedSince, writeInstant } from './changes';
import { INBOX_KINDS, InboxSeen, type InboxKind } from './inboxSeen';

/** The inbox reads at most this often while a page with the envelope is open. */
export const COUNT_INTERVAL_MS = 60_000;

/** The first count waits this long, so the opening page's own reads go first. */
export const FIRST_COUNT_DELAY_MS = 2_000;

export function inboxRead(service: GetUserMessage, kind: InboxKind): Promise<BackendRecord[]> {
  switch (kind) {
    case 'service':
      return service.service();
    case 'parts':
      return service.parts();
    case 'testdrive':
      return service.testdrive();
    case 'rewards':
      return service.rewards();
    case 'referral':
      return service.referral();
    case 'reservation':
      return service.reservation();
  }
}

export interface InboxCounts {
  userId: string;
  byKind: Partial<Record<InboxKind, number>>;
}

export function totalOf(counts: InboxCounts | null): number {
  if (!counts) return 0;
  return INBOX_KINDS.reduce((sum, k) => sum + (counts.byKind[k] ?? 0), 0);
}

/**
 * How many of the signed-in user's requests changed since the user last opened their list, per kind. Read with
 * the inbox's own reads, at most once a minute while someone watches, and again when the app comes back to the
 * foreground; a list that is opened sets its own count.
 */
export class InboxCounter {
  private counts: InboxCounts | null = null;
  private readonly listeners = new Set<() => void>();
  private watchers = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private firstRead: ReturnType<typeof setTimeout> | null = null;
  private appState: NativeEventSubscription | null = null;
  private unsubscribeStore: (() => void) | null = null;
  private reading: { userId: string; done: Promise<void> } | null = null;
  private lastReadAt = -Infinity;
  private lastFailure: string | null = null;

  constructor(
    private readonly fixedStore?: SessionStore,
    readonly seen: InboxSeen = new InboxSeen(),
  ) {}

  /** The store given, or the app's one store as it is now (tests and the web preview may swap it). */
  get store(): SessionStore {
    return this.fixedStore ?? SessionStore.open();
  }

  /** The counts of the user signed in now; null until read, or with nobody signed in. */
  readonly current = (): InboxCounts | null => {
    const user = this.store.read('user_id');
    return this.counts && this.counts.userId === user ? this.counts : null;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps the counts fresh while at least one watcher is there; returns the unwatch. */
  watch(): () => void {
    if (this.watchers++ === 0) {
      this.timer = setInterval(() => void this.read(), COUNT_INTERVAL_MS);
      this.appState = AppState.addEventListener('change', (state) => {
        if (state === 'active') void this.read();
      });
      this.unsubscribeStore = this.store.subscribe((key) => {
        if (key !== 'user_id' && key !== null) return;
        this.changed();
        // A sign-in (of the same user or another): that user's counts, at once.
        if (key === 'user_id') void this.read();
      });
    }
    const due = clock.now().getTime() - this.lastReadAt >= COUNT_INTERVAL_MS || !this.current();
    if (due && !this.firstRead) {
      this.firstRead = setTimeout(() => {
        this.firstRead = null;
        void this.read();
      }, FIRST_COUNT_DELAY_MS);
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      if (--this.watchers > 0) return;
      if (this.timer) clearInterval(this.timer);
      if (this.firstRead) clearTimeout(this.firstRead);
      this.firstRead = null;
      this.appState?.remove();
      this.unsubscribeStore?.();
      this.timer = null;
      this.appState = null;
      this.unsubscribeStore = null;
    };
  }

  /** Reads all six inboxes of the signed-in user; a read already running is joined. */
  read(): Promise<void> {
    const userId = this.store.read('user_id');
    if (userId === undefined) return Promise.resolve();
    // A read for another user (who has signed out meanwhile) is not joined: its answer will be dropped.
    if (this.reading?.userId === userId) return this.reading.done;
    this.lastReadAt = clock.now().getTime();
    const reading = {
      userId,
      done: this.readFor(userId).finally(() => {
        if (this.reading === reading) this.reading = null;
      }),
    };
    this.reading = reading;
    return reading.done;
  }

  private async readFor(userId: string): Promise<void> {
    const service = new GetUserMessage(this.store);
    const [answers, seenAt] = await Promise.all([
      Promise.allSettled(INBOX_KINDS.map((k) => inboxRead(service, k))),
      this.seen.times(userId),
    ]);
    // The user signed out or another signed in meanwhile: these counts are no one's.
    if (this.store.read('user_id') !== userId) return;
    const byKind: Partial<Record<InboxKind, number>> =
      this.counts?.userId === userId ? { ...this.counts.byKind } : {};
    let failure: string | null = null;
    answers.forEach((answer, i) => {
      const kind = INBOX_KINDS[i];
      if (answer.status === 'fulfilled') byKind[kind] = changedSince(answer.value, seenAt[kind]);
      else failure = describeForLog(classifyFailure(answer.reason));
    });
    // Said once, not every minute while the backend stays away.
    if (failure && failure !== this.lastFailure)
      console.warn(`InboxCounter: some inboxes could not be read (${failure})`);
    this.lastFailure = failure;
    this.counts = { userId, byKind };
    this.changed();
  }

  /**
   * The user has just seen the list of one kind as read: it counts nothing until a request changes again.
   * Seen up to now, or up to the newest change shown when the server's clock runs ahead of the phone's.
   */
  async opened(kind: InboxKind, records: BackendRecord[]): Promise<void> {
    const userId = this.store.read('user_id');
    if (userId === undefined) return;
    const newest = Math.max(0, ...records.map((r) => writeInstant(r.write_date) ?? 0));
    const seenAt = Math.max(clock.now().getTime(), newest);
    const byKind = this.counts?.userId === userId ? { ...this.counts.byKind } : {};
    byKind[kind] = changedSince(records, seenAt);
    this.counts = { userId, byKind };
    this.changed();
    await this.seen.markSeen(userId, kind, seenAt);
  }
}

let shared: InboxCounter | null = null;

/** The app's one counter. */
export function inboxCounter(): InboxCounter {
  shared ??= new InboxCounter();
  return shared;
}

/** Tests put a counter of their own in place (or null to make a fresh one at next use). */
export function replaceInboxCounter(counter: InboxCounter | null): void {
  shared = counter;
}
