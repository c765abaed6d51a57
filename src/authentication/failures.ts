import { CONNECTION_FAILURE_TEXT, isConnectionFailure } from '../kit/failure';

export { GENERIC_FAILURE_TEXT, isConnectionFailure } from '../kit/failure';

/** A failure's own description for the user; a lost connection says so plainly. */
export function describeFailure(e: unknown): string {
  if (isConnectionFailure(e)) return CONNECTION_FAILURE_TEXT;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message
    ? message
    : 'We cannot process your request, please try again later.';
}
