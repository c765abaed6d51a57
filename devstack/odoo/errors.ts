// Exceptions as Odoo's JSON-RPC layer serialises them: `data.name` is the Python module plus class.

export class OdooError extends Error {
  /**
   * When args is left out it becomes [message], since a parameter default can read the parameters
   * before it. errorObject sends args as data.arguments.
   */
  constructor(
    /** Python class, with its module: "odoo.exceptions.AccessDenied", "builtins.KeyError" */
    readonly pyName: string,
    message: string,
    readonly args: unknown[] = [message],
  ) {
    // Error keeps the text; errorObject and traceback both read it back from err.message.
    super(message);
  }
}

/**
 * Like the factories below, this builds the error without throwing it, so the caller has to write
 * throw.
 */
export const accessDenied = () => new OdooError('odoo.exceptions.AccessDenied', 'Access Denied');
export const accessError = (msg: string) => new OdooError('odoo.exceptions.AccessError', msg);
export const userError = (msg: string) => new OdooError('odoo.exceptions.UserError', msg);
export const validationError = (msg: string) => new OdooError('odoo.exceptions.ValidationError', msg);
export const missingError = (msg: string) => new OdooError('odoo.exceptions.MissingError', msg);
export const valueError = (msg: string) => new OdooError('builtins.ValueError', msg);
export const typeError = (msg: string) => new OdooError('builtins.TypeError', msg);
export const attributeError = (msg: string) => new OdooError('builtins.AttributeError', msg);
/** Odoo's serialize_exception joins the arguments (the bare key); only the traceback prints its repr "'x'". */
export const keyError = (key: string) => new OdooError('builtins.KeyError', key, [key]);
/**
 * pgError('UniqueViolation', msg) gives the name psycopg2.errors.UniqueViolation. EXCEPTION_TYPES
 * has no such key, so its exception_type is internal_error.
 */
export const pgError = (cls: string, msg: string) => new OdooError(`psycopg2.errors.${cls}`, msg);

/**
 * errorObject recognises this class by instanceof, not by pyName: a plain OdooError carrying the
 * same name would be answered with code 200 instead of 100.
 */
export class SessionExpired extends OdooError {
  constructor() {
    super('odoo.http.SessionExpiredException', 'Session expired');
  }
}

/** Python's message for a call with missing positional arguments. */
export function missingArguments(func: string, names: string[]): OdooError {
  const quoted = names.map((n) => `'${n}'`);
  // ['a', 'b'] becomes 'a' and 'b', while a single name stands alone. Callers pass at least one
  // name, as an empty list leaves nothing to quote.
  const list =
    quoted.length > 1 ? `${quoted.slice(0, -1).join(', ')} and ${quoted[quoted.length - 1]}` : quoted[0];
  const noun = names.length > 1 ? 'arguments' : 'argument';
  return typeError(`${func}() missing ${names.length} required positional ${noun}: ${list}`);
}

/**
 * The frames are fixed text except for `where`, the function named in the second one. The last
 * line follows Python: builtins.KeyError with message x ends as KeyError: 'x', whereas
 * odoo.exceptions.UserError keeps its module.
 */
function traceback(err: OdooError, where: string): string {
  return (
    'Traceback (most recent call last):\n' +
    '  File "/usr/lib/python3/dist-packages/odoo/http.py", line 1638, in _serve_db\n' +
    '    return service_model.retrying(self._serve_ir_http, self.env)\n' +
    `  File "/usr/lib/python3/dist-packages/odoo/http.py", line 1665, in ${where}\n` +
    '    response = self.dispatcher.dispatch(rule.endpoint, args)\n' +
    // Python prints built-in exceptions without their module
    `${err.pyName.replace(/^builtins\./, '')}: ${err.pyName === 'builtins.KeyError' ? `'${err.message}'` : err.message}\n`
  );
}

export interface ErrorObject {
  code: number;
  message: string;
  data: {
    name: string;
    debug: string;
    message: string;
    arguments: unknown[];
    /**
     * Left out altogether, not set to null, unless errorObject is asked for it.
     */
    exception_type?: string;
    context: Record<string, unknown>;
  };
}

/**
 * Looked up by the exact pyName, with no notion of Python's class hierarchy; a name without an
 * entry falls back to internal_error.
 */
const EXCEPTION_TYPES: Record<string, string> = {
  'odoo.exceptions.UserError': 'user_error',
  'odoo.exceptions.AccessError': 'access_error',
  'odoo.exceptions.MissingError': 'missing_error',
  'odoo.exceptions.AccessDenied': 'access_denied',
  'odoo.exceptions.ValidationError': 'validation_error',
};

/** `exceptionType`: Odoo 12 also names the kind of failure for its web client. */
export function errorObject(err: OdooError, where = '_serve_ir_http', exceptionType = false): ErrorObject {
  // Decides the outer code and message only; data is filled from the error in both cases.
  const expired = err instanceof SessionExpired;
  return {
    code: expired ? 100 : 200,
    message: expired ? 'Odoo Session Expired' : 'Odoo Server Error',
    data: {
      name: err.pyName,
      debug: traceback(err, where),
      message: err.message,
      arguments: err.args,
      ...(exceptionType ? { exception_type: EXCEPTION_TYPES[err.pyName] ?? 'internal_error' } : {}),
      context: {},
    },
  };
}
