/*
 * Checks that opening times are kept per user on the device and fall back to 0 when the stored
 * text can't be used. Each case hands InboxSeen a small in-memory device, then compares what
 * times() answers with the JSON left in storage.
 */
import type { StoreBackend } from '../../platform/storeBackend';
import { InboxSeen } from './inboxSeen';

/**
 * One slot of text that ignores the container name. saved() gives null until something is stored,
 * and throws if the slot holds text that isn't JSON.
 */
function device(contents?: string): StoreBackend & { saved: () => unknown } {
  let stored = contents ?? null;
  return {
    load: async () => stored,
    save: async (_c, v) => {
      stored = v;
    },
    saved: () => (stored === null ? null : JSON.parse(stored)),
  };
}

describe('when each user last opened each list', () => {
  it('keeps the times per user on the device, and a later time never goes back', async () => {
    const phone = device();
    const seen = new InboxSeen(phone);
    expect(await seen.times('7')).toMatchObject({ testdrive: 0, rewards: 0 });
    await seen.markSeen('7', 'testdrive', 2000);
    // The earlier time loses: Math.max(2000, 1000) leaves 2000 in place.
    await seen.markSeen('7', 'testdrive', 1000);
    await seen.markSeen('9', 'rewards', 5000);
    expect(phone.saved()).toEqual({ 7: { testdrive: 2000 }, 9: { rewards: 5000 } });
    // Read again as at the next start of the app.
    const again = new InboxSeen(phone);
    expect(await again.times('7')).toMatchObject({ testdrive: 2000, rewards: 0 });
    expect(await again.times('9')).toMatchObject({ testdrive: 0, rewards: 5000 });
  });

  it('forgets a deleted user on the device and keeps the others', async () => {
    const phone = device(JSON.stringify({ 7: { testdrive: 2000 }, 9: { rewards: 5000 } }));
    const seen = new InboxSeen(phone);
    await seen.forget('7');
    expect(phone.saved()).toEqual({ 9: { rewards: 5000 } });
    // A new InboxSeen has to load from the device, so this proves the stored copy is gone too, not
    // just the one in memory.
    expect(await new InboxSeen(phone).times('7')).toMatchObject({ testdrive: 0, rewards: 0 });
    await seen.forget('9');
    expect(phone.saved()).toEqual({});
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a user id that is not a number', JSON.stringify({ abc: { testdrive: 5 } })],
    ['an unknown list', JSON.stringify({ 7: { inbox: 5 } })],
    ['a time that is not a number', JSON.stringify({ 7: { testdrive: 'yesterday' } })],
  ])('%s in the container counts as never opened', async (_case, contents) => {
    // Only the text that isn't JSON throws and reaches this warning; the other three parse, fail
    // the schema and are dropped silently.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen = new InboxSeen(device(contents));
    expect(await seen.times('7')).toMatchObject({ testdrive: 0 });
    warn.mockRestore();
  });
});
