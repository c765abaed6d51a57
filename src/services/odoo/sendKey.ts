import { random } from '../../platform/random';

/**
 * The idempotency key of one send: made on the device, kept across the retries of that send, so the backend
 * can tell a repeat from a new request and answer it with the first answer instead of writing twice.
 */
export type SendKey = string;

/** A new key: 128 bits of the platform's strong random source, as 32 hex digits. */
export function newSendKey(): SendKey {
  let key = '';
  for (let i = 0; i < 4; i++) key += random.below(0x1_0000_0000).toString(16).padStart(8, '0');
  return key;
}

/** The key of one step of a send that makes several records, so that a retry completes the steps not yet made. */
export function stepKey(key: SendKey, step: string): SendKey {
  return `${key}:${step}`;
}
