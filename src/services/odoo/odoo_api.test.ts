/*
 * Exercises BackendClient and CustomRpc over real HTTP, first against a local dev server and then
 * against a stub whose answers each test sets. CustomRpc is created once and works through
 * whichever client was configured last, so tests call freshClient or configure before using it.
 * The clock is fixed, which lets request bodies be compared exactly, ids included. Server faults,
 * the transport and the token provider are shared state, so tests that change them put them back
 * in a finally block.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';

import { clock } from '../../platform/clock';
import {
  BackendClient,
  BackendError,
  CustomRpc,
  SessionExpiredError,
  type IdTokenProvider,
} from './odoo_api';
import type { SeriesNumber, VersionInfo } from '../../../devstack/odoo/series';
import { fetchTransport, setTransport } from './transport';
import {
  DEV_DATABASE,
  DEV_LOGIN,
  DEV_PASSWORD,
  startTestBackend,
  wire,
  type TestBackend,
} from '../../testing/testBackend';

// The limit also applies to the hooks, and beforeAll has to start the server within it.
jest.setTimeout(60000);

// Request ids are made from the local time; a fixed "now" makes them known in advance.
const NOW = new Date(2024, 4, 20, 8, 30, 15, 123);
/**
 * The SHA-1 of NOW written as local time with milliseconds; month 4 in NOW is May, hence 05 in the
 * text. With the clock fixed, each request carries this same id.
 */
const REQUEST_ID = createHash('sha1').update('2024-05-20 08:30:15.123').digest('hex');
const SESSION_ID = /^[0-9a-f]{40}$/;

let backend: TestBackend;
const rpc = new CustomRpc();

// The clock is replaced before any request is made, so no request gets an id from the real time.
beforeAll(async () => {
  jest.spyOn(clock, 'now').mockReturnValue(NOW);
  backend = await startTestBackend();
});

afterAll(async () => {
  BackendClient.setIdTokenProvider(null);
  // The backend is still undefined if its start failed, and the optional call keeps this hook from
  // hiding that error behind another.
  await backend?.stop();
});

/** A client with no session yet, pointed at the dev server. */
function freshClient(overrides: Partial<{ password: string }> = {}) {
  // The path and query on baseUrl must be cut off by the client: the first test expects
  // client.baseUrl to equal the bare server address.
  return BackendClient.configure({
    baseUrl: `${backend.server.url}/some/path?x=1`,
    db: DEV_DATABASE,
    login: DEV_LOGIN,
    password: DEV_PASSWORD,
    ...overrides,
  });
}

/**
 * The envelope method is 'call' for authentication, and the credentials travel in params. The id
 * can be written in advance because the clock is fixed.
 */
const AUTH_BODY = wire({
  jsonrpc: '2.0',
  method: 'call',
  params: { db: DEV_DATABASE, login: DEV_LOGIN, password: DEV_PASSWORD },
  id: REQUEST_ID,
});

describe('BackendClient and CustomRpc against the dev server', () => {
  it('auth opens a session once, with exactly the authentication request', async () => {
    const client = freshClient();
    expect(client.baseUrl).toBe(backend.server.url);
    // Empties the request log, so that the counts below cover only what auth sends.
    backend.clear();

    const session = await rpc.auth();
    expect(session).not.toBeInstanceOf(Error);
    expect(session).toMatchObject({
      databaseName: DEV_DATABASE,
      userLogin: DEV_LOGIN,
      isSystem: expect.any(Boolean),
    });
    expect(client.session?.id).toMatch(SESSION_ID);
    expect(client.session?.userId).toBeGreaterThan(0);
    expect(client.session?.serverVersion).toMatch(/^\d+$/);

    const [request, ...rest] = backend.received();
    expect(rest).toHaveLength(0);
    expect(request.path).toBe('/web/session/authenticate');
    expect(wire(request.body)).toBe(AUTH_BODY);
    expect(request.headers['content-type']).toBe('application/json');
    // Without a session there is no cookie to send, and without a token provider there is no
    // Authorization header.
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();

    // A session exists now: auth sends nothing.
    await expect(rpc.auth()).resolves.toBe(client.session);
    // The count is still one, so the second auth returned the existing session without a request.
    expect(backend.received()).toHaveLength(1);
  });

  it('sends each operation as an authentication followed by one model call', async () => {
    const userId = backend.server.insert('lumexapp.users', {
      first_name: 'Ana',
      email: 'ana.rpc@velor.test',
    });
    // A record made just for the unlink case, which deletes it.
    const bankId = backend.server.insert('lumexapp.banks', { name: 'Bank To Drop' });
    // Each case holds a name, the operation, the expected params and a check of the result. The
    // operations are functions so that nothing is sent until the loop has emptied the log.
    const cases: [string, () => Promise<unknown>, unknown, (result: unknown) => void][] = [
      [
        'search with the default order and limit',
        () => rpc.search([['email', '=', 'ana.rpc@velor.test']], ['first_name'], 'lumexapp.users'),
        {
          model: 'lumexapp.users',
          method: 'search_read',
          args: [],
          kwargs: {
            domain: [['email', '=', 'ana.rpc@velor.test']],
            fields: ['first_name'],
            order: 'create_date desc',
            limit: 100,
          },
        },
        (result) => expect(result).toEqual([{ id: userId, first_name: 'Ana' }]),
      ],
      [
        'search with an order and a limit',
        () => rpc.search([['active', '=', 'True']], ['name'], 'lumexapp.banks', { order: 'name', limit: 2 }),
        {
          model: 'lumexapp.banks',
          method: 'search_read',
          args: [],
          kwargs: { domain: [['active', '=', 'True']], fields: ['name'], order: 'name', limit: 2 },
        },
        (result) => expect((result as unknown[]).length).toBeLessThanOrEqual(2),
      ],
      [
        'create',
        () => rpc.create('lumexapp.banks', [{ name: 'Bank Made By Test' }]),
        { model: 'lumexapp.banks', method: 'create', args: [{ name: 'Bank Made By Test' }], kwargs: {} },
        (result) => expect(Number.isInteger(result)).toBe(true),
      ],
      [
        'write, always to the user records',
        () => rpc.write({ mobile: '09171234567' }, [userId]),
        { model: 'lumexapp.users', method: 'write', args: [[userId], { mobile: '09171234567' }], kwargs: {} },
        (result) => {
          expect(result).toBe(true);
          // Reads the record on the server itself, since a result of true alone would not show
          // that the value was stored.
          expect(backend.server.records('lumexapp.users').find((u) => u.id === userId)?.mobile).toBe(
            '09171234567',
          );
        },
      ],
      [
        'unlink',
        () => rpc.unlink([bankId], 'lumexapp.banks'),
        { model: 'lumexapp.banks', method: 'unlink', args: [[bankId]], kwargs: {} },
        (result) => {
          expect(result).toBe(true);
          expect(backend.server.records('lumexapp.banks').some((b) => b.id === bankId)).toBe(false);
        },
      ],
    ];
    // One client serves all cases, yet each round expects a new authentication: unlike auth, a
    // model call does not reuse the session left by the previous one.
    const client = freshClient();
    for (const [name, operation, params, check] of cases) {
      backend.clear();
      const result = await operation();
      const [auth, call, ...rest] = backend.received();
      // Putting the name in both objects makes a failed comparison show which case it was.
      expect({ name, extra: rest.length }).toEqual({ name, extra: 0 });
      expect(auth.path).toBe('/web/session/authenticate');
      expect(wire(auth.body)).toBe(AUTH_BODY);
      // The previous case left a session behind, but its cookie must not go out with the new
      // authentication.
      expect(auth.headers.cookie).toBeUndefined();
      expect(call.path).toBe('/web/dataset/call_kw');
      // Model calls carry the literal 'funcName' as the envelope method, where authentication has
      // 'call'; the model method to run is in params.method.
      expect(wire(call.body)).toBe(wire({ jsonrpc: '2.0', method: 'funcName', params, id: REQUEST_ID }));
      expect(call.headers['content-type']).toBe('application/json');
      // The cookie of the authentication just made is the one sent.
      expect(client.session?.id).toMatch(SESSION_ID);
      expect(call.headers.cookie).toBe(`session_id=${client.session?.id}`);
      check(result);
    }
  });

  // The two rows reach the same refusal by different routes: the first switches on a server fault,
  // the second leaves the server alone and overrides the password.
  it.each([
    ['the server refuses the account', () => backend.server.faults.refuseLogin(true), {}],
    ['the password is wrong', () => undefined, { password: 'not-the-password' }],
  ])(
    'auth hands back the error object when %s, and the next model call raises it',
    async (_, arrange, config) => {
      try {
        arrange();
        const client = freshClient(config);
        const result = await rpc.auth();
        // auth resolves with a BackendError instead of rejecting, so a caller has to inspect the
        // result; awaiting it without a catch is not enough to notice a refusal. The search below
        // rejects with the same class.
        expect(result).toBeInstanceOf(BackendError);
        expect((result as BackendError).message).toMatch(
          /^\{code: 200, message: Odoo Server Error, data: \{name: odoo\.exceptions\.AccessDenied, /,
        );
        expect(client.session).toBeNull();
        await expect(rpc.search([], ['name'], 'lumexapp.banks')).rejects.toBeInstanceOf(BackendError);
      } finally {
        // The server is shared, so a refusal left switched on would fail the tests that follow.
        backend.server.faults.refuseLogin(false);
      }
    },
  );

  it('empties the session id on code 100, then the next call authenticates and sends the new cookie', async () => {
    const client = freshClient();
    await rpc.search([], ['name'], 'lumexapp.banks');
    const before = client.session?.id;

    backend.server.faults.expireNextCall();
    // The promise is kept so that both assertions look at one call; calling search again would
    // send new requests.
    const expired = rpc.search([], ['name'], 'lumexapp.banks');
    await expect(expired).rejects.toBeInstanceOf(SessionExpiredError);
    await expect(expired).rejects.toThrow(/^\{code: 100, message: Odoo Session Expired, /);
    // The session record stays and only its id is emptied, in contrast to a refused login, where
    // session is null.
    expect(client.session?.id).toBe('');

    backend.clear();
    await expect(rpc.search([], ['name'], 'lumexapp.banks')).resolves.toEqual(expect.any(Array));
    const [auth, call] = backend.received();
    expect(auth.path).toBe('/web/session/authenticate');
    expect(client.session?.id).toMatch(SESSION_ID);
    // Proves that the id comes from a new login and is not the old one put back.
    expect(client.session?.id).not.toBe(before);
    expect(call.headers.cookie).toBe(`session_id=${client.session?.id}`);
  });

  // These failures are not answers from the backend, so auth rejects with them, whereas it returns
  // a refused login as a value. The names are those of the errors thrown by JSON parsing and by
  // fetch.
  it.each([
    ['a body that is not JSON', () => backend.server.faults.nonJson(1), 'SyntaxError'],
    ['a dropped connection', () => backend.server.faults.dropConnection(1), 'TypeError'],
  ])('raises %s unchanged, from auth as from a model call', async (_, inject, name) => {
    try {
      freshClient();
      inject();
      const fromAuth = await rpc.auth().catch((e: unknown) => e);
      expect(fromAuth).toMatchObject({ name });
      expect(fromAuth).not.toBeInstanceOf(BackendError);
      // The fault is set up again for the second operation, having been requested for a count of
      // one.
      inject();
      const fromSearch = await rpc.search([], ['name'], 'lumexapp.banks').catch((e: unknown) => e);
      expect(fromSearch).toMatchObject({ name });
    } finally {
      backend.server.faults.clear();
    }
  });

  it('raises the failure of an unreachable server as the very error the HTTP client gave', async () => {
    // Listening on port 0 makes the system pick a free port; closing the probe then leaves an
    // address where nothing answers.
    const closed = await new Promise<number>((resolve) => {
      const probe: http.Server = http.createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const seen: unknown[] = [];
    // Wraps the real transport to note each error before passing it on. The toBe below compares
    // identity, so wrapping or copying the error anywhere on the way would fail the test.
    setTransport((url, headers, body) =>
      fetchTransport(url, headers, body).catch((e: unknown) => {
        seen.push(e);
        throw e;
      }),
    );
    try {
      BackendClient.configure({ baseUrl: `http://127.0.0.1:${closed}`, db: 'x', login: 'x', password: 'x' });
      const failure = await rpc.auth().catch((e: unknown) => e);
      // One noted error also means one attempt: auth does not retry.
      expect(seen).toHaveLength(1);
      expect(failure).toBe(seen[0]);
      expect(failure).toMatchObject({ name: 'TypeError' });
    } finally {
      setTransport(null);
    }
  });

  it('works where the platform keeps the cookie itself and hides Set-Cookie, as a browser does', async () => {
    // A browser: Set-Cookie never reaches the script, a Cookie header from the script is dropped, and the
    // cookie it stored is sent with every same-origin request.
    let jar: string | undefined;
    setTransport(async (url, headers, body) => {
      // Takes the Cookie header out of what the client sends, so only the jar can supply one.
      const { Cookie: _dropped, ...allowed } = headers;
      const answer = await fetchTransport(url, jar ? { ...allowed, Cookie: jar } : allowed, body);
      // Keeps the session cookie from the real answer before the header is hidden from the client
      // below.
      const sid = /session_id=([0-9a-f]+)/.exec(answer.setCookie ?? '');
      if (sid) jar = `session_id=${sid[1]}`;
      return { ...answer, setCookie: null };
    });
    try {
      const client = freshClient();
      await expect(rpc.search([], ['name'], 'lumexapp.banks')).resolves.toEqual(expect.any(Array));
      // The client never saw a cookie, so its session has no id although the login worked and
      // userId is set. An empty id therefore must not be treated as a failed login.
      expect(client.session?.id).toBe('');
      expect(client.session?.userId).toBeGreaterThan(0);
    } finally {
      setTransport(null);
    }
  });

  // Each row gives the provider and the Authorization header expected from it; undefined means
  // that the header is absent.
  const providers: [string, IdTokenProvider | null, string | undefined][] = [
    ['a token', async () => 'id-token-1', 'Bearer id-token-1'],
    ['no token', async () => null, undefined],
    ['no provider', null, undefined],
  ];
  it.each(providers)(
    'with %s, every request carries the matching Authorization',
    async (_, provider, expected) => {
      try {
        // The provider is set on the class, not on one client, so it outlives freshClient and has
        // to be cleared in the finally block.
        BackendClient.setIdTokenProvider(provider);
        freshClient();
        backend.clear();
        await rpc.search([], ['name'], 'lumexapp.banks');
        const requests = backend.received();
        // Pins down the two requests first, so that the loop below is known to cover both
        // authentication and model call.
        expect(requests.map((r) => r.path)).toEqual(['/web/session/authenticate', '/web/dataset/call_kw']);
        for (const r of requests) expect(r.headers.authorization).toBe(expected);
      } finally {
        BackendClient.setIdTokenProvider(null);
      }
    },
  );
});

describe('BackendClient against answers the dev server never gives', () => {
  // Older servers say "login failed" with uid false; a broken proxy may mangle Set-Cookie.
  let stub: http.Server;
  // The stub reads this when a request has ended, so a test must assign it before calling the
  // client.
  let answer: { body: unknown; setCookie?: string };

  beforeAll(async () => {
    stub = http.createServer((req, res) => {
      // Discards the request body; the 'end' event does not fire until the body has been consumed.
      req.resume();
      req.on('end', () => {
        if (answer.setCookie) res.setHeader('Set-Cookie', answer.setCookie);
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', () => resolve()));
  });

  afterAll(() => new Promise<void>((resolve) => stub.close(() => resolve())));

  // Configuring again before each test gives a client without a session, aimed at the stub.
  beforeEach(() => {
    const { port } = stub.address() as { port: number };
    BackendClient.configure({ baseUrl: `http://127.0.0.1:${port}`, db: 'd', login: 'l', password: 'p' });
  });

  it('raises "Authentication failed" when the answer has uid false', async () => {
    answer = { body: { jsonrpc: '2.0', id: null, result: { uid: false } } };
    const client = BackendClient.instance();
    // Given an error object, toThrow compares only the message, so the class is checked by a
    // second call on the next line.
    await expect(client.authenticate()).rejects.toThrow(new BackendError('Authentication failed'));
    await expect(client.authenticate()).rejects.toBeInstanceOf(BackendError);
    expect(client.session).toBeNull();
  });

  it('raises a backend error for a Set-Cookie that is not a cookie', async () => {
    // The uid is valid, which leaves the malformed cookie as the only reason to fail.
    answer = { body: { jsonrpc: '2.0', id: null, result: { uid: 2 } }, setCookie: 'not a cookie' };
    const failure = await BackendClient.instance()
      .authenticate()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as Error).message).toMatch(/^Invalid Set-Cookie value/);
  });

  it('fills the session record with its fallbacks when the answer leaves keys out', async () => {
    answer = {
      body: { jsonrpc: '2.0', id: null, result: { uid: 2, user_context: { lang: 'en_US', tz: false } } },
      setCookie: 'session_id=abc123; Path=/',
    };
    // Only uid, lang and the cookie are given. Missing ids become 0, missing texts become empty, a
    // tz of false becomes 'UTC', and a missing server version reads as '9'.
    await expect(BackendClient.instance().authenticate()).resolves.toEqual({
      id: 'abc123',
      userId: 2,
      partnerId: 0,
      companyId: 0,
      userLogin: '',
      userName: '',
      language: 'en_US',
      timeZone: 'UTC',
      isSystem: false,
      databaseName: '',
      serverVersion: '9',
    });
  });
});

describe('the session of each generation', () => {
  // Each row holds the series, an optional version override and the expected serverVersion, which
  // is the major number alone: '17.0+e-20231108' must read as '17'.
  const sessions: [SeriesNumber, Partial<VersionInfo> | undefined, string][] = [
    [12, undefined, '12'],
    [16, undefined, '16'],
    // Odoo 17's session_info has user_companies.current_company and no company_id; an Enterprise build's version
    [17, { server_version: '17.0+e-20231108', server_version_info: [17, 0, 0, 'final', 0, 'e'] }, '17'],
  ];
  it.each(sessions)('series %s: company 1, version %j read as %s', async (series, version, major) => {
    const other = await startTestBackend({ series, version, seed: false });
    try {
      const session = await BackendClient.instance().authenticate();
      // The company id has to be 1 in each series, wherever the session answer keeps it.
      expect(session).toMatchObject({ companyId: 1, serverVersion: major });
    } finally {
      await other.stop();
      // Points the shared client back at the main server, since the one used here has been
      // stopped.
      freshClient();
    }
  });
});
