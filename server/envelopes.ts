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

/**
 * A call outside the app's list of calls, or one that reaches beyond the caller's own records; `message` where the
 * caller is told what to fix (ids sent as text).
 */
export function accessError(id: RpcId, message = ACCESS_ERROR_MESSAGE): RpcEnvelope {
  return serverError(id, 'odoo.exceptions.AccessError', message);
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

/** What the app is told of Odoo's own refusals, by exception; any other exception gets the last text. */
const ODOO_REFUSALS: Record<string, string> = {
  'odoo.exceptions.AccessError': ACCESS_ERROR_MESSAGE,
  'odoo.exceptions.ValidationError': 'The request could not be saved: a value was refused.',
  'odoo.exceptions.UserError': 'The request could not be completed.',
  'odoo.exceptions.MissingError': 'The record does not exist or has been deleted.',
};
const OTHER_REFUSAL = 'The backend server could not complete the request.';

/** The exception name of an Odoo error answer, when it has a readable one. */
export function odooErrorName(envelope: RpcEnvelope): string | null {
  const name = (envelope.error as { data?: { name?: unknown } } | undefined)?.data?.name;
  return typeof name === 'string' && /^[\w.]{1,100}$/.test(name) ? name : null;
}

/**
 * Odoo's error answer as the app may see it: its code and exception name, with a fixed text in place of Odoo's.
 * Odoo's texts and traceback name models, fields, constraints, groups, users and values, none of which is the
 * app's business (nor anything a screen may show).
 */
export function withoutDetails(envelope: RpcEnvelope): RpcEnvelope {
  const error = envelope.error as RpcEnvelope['error'] & { data?: Partial<OdooErrorData> };
  if (!error || typeof error !== 'object') return envelope;
  const name = odooErrorName(envelope) ?? 'builtins.Exception';
  const message = ODOO_REFUSALS[name] ?? OTHER_REFUSAL;
  return {
    ...envelope,
    error: {
      code: error.code,
      message: error.message,
      data: { name, debug: '', message, arguments: [message], context: {} },
    },
  };
}
