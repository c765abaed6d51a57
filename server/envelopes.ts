/** Odoo's JSON-RPC error envelopes, as the app's client expects them. */

export type RpcId = string | number | null;

export interface OdooErrorData {
  name: string;
  debug: string;
  message: string;
  arguments: unknown[];
  context: Record<string, unknown>;
}

export interface RpcEnvelope {
  jsonrpc: '2.0';
  id: RpcId;
  result?: unknown;
  error?: { code: number; message: string; data: OdooErrorData };
}

function serverError(id: RpcId, name: string, message: string): RpcEnvelope {
  return {
    jsonrpc: '2.0',
    id,
    error: {
      code: 200,
      message: 'Odoo Server Error',
      data: { name, debug: '', message, arguments: [message], context: {} },
    },
  };
}

export const ACCESS_ERROR_MESSAGE = 'You are not allowed to perform this operation.';

/** A call outside the app's list of calls, or one that reaches beyond the caller's own records. */
export function accessError(id: RpcId): RpcEnvelope {
  return serverError(id, 'odoo.exceptions.AccessError', ACCESS_ERROR_MESSAGE);
}

/** Wrong public identifiers at authentication: Odoo's own answer to a wrong login. */
export function accessDenied(id: RpcId): RpcEnvelope {
  return serverError(id, 'odoo.exceptions.AccessDenied', 'Access Denied');
}

/** Odoo could not be reached, answered too late or answered something that is not JSON-RPC. */
export function backendUnavailable(id: RpcId): RpcEnvelope {
  return serverError(
    id,
    'velor_gateway.BackendUnavailable',
    'The backend server is not available, please try again later.',
  );
}

export function result(id: RpcId, value: unknown): RpcEnvelope {
  return { jsonrpc: '2.0', id, result: value };
}

/** A read past its limit (answered with HTTP 429 and Retry-After). */
export function tooManyRequests(id: RpcId): RpcEnvelope {
  return serverError(id, 'velor_gateway.TooManyRequests', 'Too many requests, please try again later.');
}

/**
 * Odoo's error answer without its server traceback (`data.debug`), which names files, lines and values that are
 * none of the app's business; name, message and arguments stay as Odoo gave them.
 */
export function withoutDebug(envelope: RpcEnvelope): RpcEnvelope {
  const error = envelope.error as RpcEnvelope['error'] & { data?: Partial<OdooErrorData> };
  if (!error || typeof error !== 'object') return envelope;
  const data = error.data && typeof error.data === 'object' ? { ...error.data, debug: '' } : error.data;
  return { ...envelope, error: { ...error, data: data as OdooErrorData } };
}
