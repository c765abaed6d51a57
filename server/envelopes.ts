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
