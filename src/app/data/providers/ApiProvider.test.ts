/*
 * These tests run ApiProvider over real HTTP against a local server and check both sides of each
 * exchange: what arrived at the server, and what the caller and the log received. A test usually
 * picks the server's answer with respondWith, builds a provider through client(), awaits a call,
 * then inspects server.lastRequest, the result or error, and the captured log. The server is
 * started once and shared, while the log array is replaced with each client. Later groups cover
 * character sets, time limits, broken connections, multipart uploads and the masking of secrets in
 * the log.
 */
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from './ApiException';
import { ApiProvider, type ApiProviderOptions } from './ApiProvider';
import { LOG_SEPARATOR } from './ConsoleBlock';
import { RequestTimeoutException } from './RequestTimeoutException';
import { ResponseFormatException } from './ResponseFormatException';
import { parseMultipart, reply, TestHttpServer, type Responder } from './testing/TestHttpServer';

let server: TestHttpServer;
/**
 * Holds the log of the most recently built client only, since client() assigns a new array. A test
 * that calls client() twice can therefore assert on the second call's output alone.
 */
let lines: string[];

beforeAll(async () => {
  server = await TestHttpServer.start();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Empties the recorded requests in place, keeping the same array object. This hook leaves the
  // configured responder alone, so a test that depends on a particular answer sets its own.
  server.requests.length = 0;
});

/**
 * Builds a provider with no token, a 401 hook that does nothing and a log that is captured, so
 * neither Session nor the console is involved. The options are spread last, so a test overrides
 * just what it is about.
 */
function client(options: ApiProviderOptions = {}): ApiProvider {
  lines = [];
  return new ApiProvider({
    baseUrl: `${server.origin}/api/v1`,
    getToken: () => undefined,
    onUnauthorized: () => {},
    log: (line) => lines.push(line),
    ...options,
  });
}

/**
 * Turns a rejection into a value, so that a test can check the error's class, text and the log
 * together.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would return this error as if the request
  // had failed.
  throw new Error('expected the request to fail');
}

/** The message of the ApiException the request fails with. */
async function apiMessage(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

describe('request headers and bodies', () => {
  // The empty token is a case of its own: _authHeader tests truthiness, so '' must leave the
  // header out rather than send "Bearer " with nothing after it. An absent header reads as
  // undefined, which is why undefined is the expected value.
  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'abc.def', 'Bearer abc.def'],
  ])('with %s', async (_case, token, expected) => {
    await client({ getToken: () => token }).get('/home');
    const { headers, method, url } = server.lastRequest;
    expect([method, url]).toEqual(['GET', '/api/v1/home']);
    expect(headers['authorization']).toBe(expected);
    expect(headers['content-type']).toBe('application/json');
    expect(headers['accept']).toBe('application/json');
  });

  it('sends a post body as UTF-8 JSON with the charset parameter', async () => {
    await client().post('/comments', { type: 'book', id: 4, text: 'مرحبا' });
    const { headers, method, body } = server.lastRequest;
    expect(method).toBe('POST');
    // The charset parameter is added only when a body is given; the GET requests above carry the
    // plain type.
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    // An exact text comparison also fixes the key order and shows that the Arabic letters travel
    // unescaped.
    expect(body.toString('utf8')).toBe('{"type":"book","id":4,"text":"مرحبا"}');
  });

  it('sends no body for a post without a body map, and DELETE with the JSON headers', async () => {
    await client().post('/notifications/read-all');
    expect(server.lastRequest.body.length).toBe(0);
    await client().delete('/search/recent');
    expect(server.lastRequest.method).toBe('DELETE');
    expect(server.lastRequest.headers['accept']).toBe('application/json');
  });
});

describe('status mapping', () => {
  // An empty 200 body counts as an empty object, because parseJson maps '' to {} before JSON.parse
  // could reject it.
  it.each([
    [200, { a: 1 }],
    [201, { id: 5 }],
    [200, ''],
  ])('%i answers the decoded object', async (status, body) => {
    const expected = body === '' ? {} : body;
    server.respondWith(reply(status, body));
    await expect(client().get('/x')).resolves.toEqual(expected);
  });

  // Only 200 and 201 are successes, so even 204 is an error. The server's message wins over the
  // status's translation key, but a null message counts as missing: 403 with { message: null }
  // gives "forbidden". The HTML row cannot be parsed, so its data becomes {} and the status alone
  // picks the key.
  it.each([
    [204, '', 'error_occurred', 'UNKNOWN ERROR [204]: error_occurred'],
    [400, {}, 'bad_request', 'BAD REQUEST [400]: bad_request'],
    [402, {}, 'error_occurred', 'UNKNOWN ERROR [402]: error_occurred'],
    [402, { message: 'Pay first' }, 'Pay first', 'UNKNOWN ERROR [402]: Pay first'],
    [403, { message: null }, 'forbidden', 'FORBIDDEN [403]: forbidden'],
    [404, { message: 'Book not found.' }, 'Book not found.', 'NOT FOUND [404]: Book not found.'],
    [404, '', 'not_found', 'NOT FOUND [404]: not_found'],
    [405, {}, 'error_occurred', 'UNKNOWN ERROR [405]: error_occurred'],
    [429, {}, 'too_many_requests', 'TOO MANY REQUESTS [429]: too_many_requests'],
    [500, { message: 'Boom' }, 'Boom', 'SERVER ERROR [500]: Boom'],
    [501, {}, 'error_occurred', 'UNKNOWN ERROR [501]: error_occurred'],
    [502, {}, 'service_unavailable', 'SERVICE UNAVAILABLE [502]: service_unavailable'],
    [503, { message: 'Down' }, 'Down', 'SERVICE UNAVAILABLE [503]: Down'],
    [504, {}, 'service_unavailable', 'SERVICE UNAVAILABLE [504]: service_unavailable'],
    [505, {}, 'error_occurred', 'UNKNOWN ERROR [505]: error_occurred'],
    [
      502,
      '<html>Bad gateway</html>',
      'service_unavailable',
      'SERVICE UNAVAILABLE [502]: service_unavailable',
    ],
  ])('%i with %j fails with %s', async (status, body, message, line) => {
    server.respondWith(reply(status, body));
    expect(await apiMessage(client().get('/x'))).toBe(message);
    expect(lines).toContain(`⚠️ ${line}`);
    // The response line is logged before the status is judged, so it carries the same tick for
    // failures.
    expect(lines).toContain(`✅ RESPONSE [${status}] ${server.origin}/api/v1/x`);
  });

  // Only the first field under "errors" is looked at. With phone: [] and name: ['x'] the first
  // list is empty, so the result falls back to "Invalid data" and 'x' is not used. Without a
  // message either, the key validation_error remains.
  it.each([
    [
      { errors: { phone: ['The phone is invalid.', 'second'], name: ['x'] } },
      'The phone is invalid.',
    ],
    [{ message: 'Invalid data', errors: { phone: [], name: ['x'] } }, 'Invalid data'],
    [{ errors: { phone: [] } }, 'validation_error'],
    [{ message: 'Invalid data' }, 'Invalid data'],
    [{ errors: 'not a map' }, 'validation_error'],
  ])('422 %j fails with %s', async (body, message) => {
    server.respondWith(reply(422, body));
    expect(await apiMessage(client().post('/auth/verify-otp', { phone: '1' }))).toBe(message);
    // The warning prints the whole answer, not just the chosen message, so the other fields'
    // errors can still be read in the log.
    expect(lines).toContain(`⚠️ VALIDATION ERROR [422]: ${JSON.stringify(body)}`);
  });

  // These texts are valid JSON but not objects. isJsonMap has to exclude null and arrays
  // explicitly, since typeof reports "object" for both.
  it.each([['[1,2]'], ['"text"'], ['null']])(
    'a 200 answer of %s fails with error_occurred',
    async (text) => {
      server.respondWith(reply(200, text, { 'Content-Type': 'application/json' }));
      expect(await apiMessage(client().get('/x'))).toBe('error_occurred');
    },
  );

  // _failure returns an AppException unchanged and replaces other unexpected errors with
  // error_occurred, so the specific class reaching the caller is what matters here. The stack
  // trace line belongs to this path; transport failures are logged without one.
  it('passes a JSON parse failure of a success answer on as a format error', async () => {
    server.respondWith(reply(200, '{not json', { 'Content-Type': 'application/json' }));
    expect(await failureOf(client().get('/x'))).toBeInstanceOf(ResponseFormatException);
    expect(lines).toContain(`❌ ERROR [GET] ${server.origin}/api/v1/x`);
    expect(lines.some((l) => l.startsWith('Stack Trace: '))).toBe(true);
  });

  it('on 401 runs the unauthorised policy before the caller gets the error', async () => {
    const events: string[] = [];
    server.respondWith(reply(401, { message: 'Unauthenticated.' }));
    const api = client({ onUnauthorized: () => events.push('signed out') });
    // finally records the moment the caller sees the rejection and passes the same error on. The
    // hook runs synchronously in _fail before the throw, so "signed out" must come first.
    const error = await failureOf(api.get('/auth/me').finally(() => events.push('rejected')));
    expect((error as ApiException).message).toBe('Unauthenticated.');
    expect(events).toEqual(['signed out', 'rejected']);
    // This line has a fixed text; the server's own message goes to the caller only.
    expect(lines).toContain('⚠️ UNAUTHORIZED [401]: Token expired or invalid');
  });
});

describe('answer decoding', () => {
  const arabic = 'كتاب جديد';

  // The expected values tell similar decoders apart. Byte 0x80 must become U+0080, whereas
  // windows-1252, which TextDecoder uses for the label "latin1", would give a euro sign. The two
  // UTF-8 bytes of é under text/plain must come out as the two characters Ã©, showing that the
  // UTF-8 default is not applied to that type.
  it.each([
    [
      'application/json without charset as UTF-8',
      'application/json',
      Buffer.from(JSON.stringify({ t: arabic })),
      arabic,
    ],
    [
      'a Latin-1 charset',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"t":"caf\xe9"}', 'latin1'),
      'café',
    ],
    [
      'no Content-Type as Latin-1',
      undefined,
      Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]),
      '\u0080',
    ],
    [
      'a text type without charset as Latin-1',
      'text/plain',
      Buffer.from('{"t":"\xc3\xa9"}', 'latin1'),
      'Ã©',
    ],
    [
      'an explicit UTF-8 charset',
      'text/plain; charset="utf-8"',
      Buffer.from(JSON.stringify({ t: arabic })),
      arabic,
    ],
    [
      'an unknown charset as Latin-1',
      'application/json; charset=koi8-r',
      Buffer.from('{"t":"\xe9"}', 'latin1'),
      'é',
    ],
  ])('decodes %s', async (_case, contentType, bytes, expected) => {
    server.respondWith((_req, res) => {
      // node:http adds no Content-Type of its own, so an undefined one is really absent.
      res.writeHead(200, contentType === undefined ? {} : { 'Content-Type': contentType });
      res.end(bytes);
    });
    await expect(client().get('/x')).resolves.toEqual({ t: expected });
  });

  // Invalid bytes must raise an error instead of turning into replacement characters. 0xff cannot
  // occur in UTF-8, and 0xe9 lies above the ASCII limit of 0x7f.
  it.each([
    [
      'UTF-8',
      'application/json',
      Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    ],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('{"t":"\xe9"}', 'latin1')],
  ])('fails on bytes invalid for %s', async (_case, contentType, bytes) => {
    server.respondWith(reply(200, bytes, { 'Content-Type': contentType }));
    expect(await failureOf(client().get('/x'))).toBeInstanceOf(ResponseFormatException);
    expect(lines).toContain(`❌ ERROR [GET] ${server.origin}/api/v1/x`);
  });

  // For a success status the decoding error is rethrown, but here _handleResponse catches it and
  // calls _fail with an empty map, so 500 still yields its own key.
  it('keeps an error status when its body cannot be decoded', async () => {
    server.respondWith(
      reply(500, Buffer.from([0xff, 0x22]), { 'Content-Type': 'application/json' }),
    );
    expect(await apiMessage(client().get('/x'))).toBe('server_error');
  });
});

describe('time limits', () => {
  const lateHeaders: Responder = (_req, res) => {
    setTimeout(() => res.end('{}'), 400);
  };
  // Sends the headers and half of the body at once, then stalls. It would pass if the timer
  // stopped when fetch resolved, so it proves that reading the body is covered by the limit too.
  const lateBody: Responder = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"a":');
    setTimeout(() => res.end('1}'), 400);
  };

  it.each([
    ['the headers', lateHeaders],
    ['the end of the body', lateBody],
  ])('gives up when %s arrive after the limit', async (_case, respond) => {
    server.respondWith(respond);
    // The limit of 100 ms lies well below the responders' 400 ms delay, and the same number
    // returns in the message as 0.1 seconds.
    const error = await failureOf(client({ timeoutMs: 100 }).get('/slow'));
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect(String(error)).toBe('The request timed out after 0.1 seconds');
    expect(lines).toContain(`❌ ERROR [GET] ${server.origin}/api/v1/slow`);
  });

  // uploadFile ignores timeoutMs and uses the idle limit, left at its 60 s default here, so an
  // answer after 400 ms succeeds despite timeoutMs being 100.
  it('lets an upload outlive the limit', async () => {
    server.respondWith((_req, res) =>
      setTimeout(() => reply(200, { user: { id: 1 } })(_req, res), 400),
    );
    const file = { path: '/tmp/pic.jpg', data: new Blob([new Uint8Array([1, 2, 3])]) };
    await expect(client({ timeoutMs: 100 }).uploadFile(file)).resolves.toEqual({ user: { id: 1 } });
  });

  it('fails an upload with the time-out message once nothing moves for the idle limit', async () => {
    // Accepts the request and never answers. No headers arrive to restart the timer, so the one
    // armed before fetch fires after 150 ms.
    server.respondWith(() => undefined);
    const file = { path: '/tmp/pic.jpg', data: new Blob([new Uint8Array([1, 2, 3])]) };
    const error = await failureOf(client({ uploadIdleTimeoutMs: 150 }).uploadFile(file));
    expect(error).toBeInstanceOf(RequestTimeoutException);
    expect(String(error)).toBe('The request timed out after 0.15 seconds');
  });

  // Five pieces and the end follow at 80 ms steps, so the answer takes about 480 ms, over three
  // times the idle limit. It succeeds only because readBody restarts the timer with each piece.
  it('keeps an upload whose answer trickles in, each piece within the idle limit', async () => {
    server.respondWith((_req, res) => {
      // Node holds these headers back until the first write, so they arrive with the first piece
      // after about 80 ms, still within the 150 ms limit.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const pieces = ['{"user":', '{"id":', '1', '}', '}'];
      const next = (): void => {
        const piece = pieces.shift();
        if (piece === undefined) {
          res.end();
        } else {
          res.write(piece);
          setTimeout(next, 80);
        }
      };
      setTimeout(next, 80);
    });
    const file = { path: '/tmp/pic.jpg', data: new Blob([new Uint8Array([1, 2, 3])]) };
    await expect(client({ uploadIdleTimeoutMs: 150 }).uploadFile(file)).resolves.toEqual({
      user: { id: 1 },
    });
  });
});

describe('transport failures', () => {
  it('maps connection refused to no_internet_connection', async () => {
    // Starting and closing a second server yields a port that was just free, so connecting to it
    // is refused.
    const closed = await TestHttpServer.start();
    const origin = closed.origin;
    await closed.close();
    const api = client({ baseUrl: `${origin}/api/v1` });
    expect(await apiMessage(api.post('/auth/logout'))).toBe('no_internet_connection');
    expect(lines).toContain(`❌ SOCKET ERROR [POST] ${origin}/api/v1/auth/logout`);
    // The caller gets only a translation key; the underlying error code has to survive in the log.
    expect(lines.find((l) => l.startsWith('Error: '))).toContain('ECONNREFUSED');
  });

  it('maps an answer that is not HTTP to service_unavailable', async () => {
    // A raw TCP server is needed to send a malformed status line. It waits for the first data, so
    // the connection succeeds and the failure is one of the HTTP kind, not the socket kind.
    const garbage: Server = createServer((socket) => {
      socket.on('data', () => socket.end('HTTP/1.1 abc\r\n\r\n'));
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(garbage.address() as AddressInfo).port}`;
    try {
      const api = client({ baseUrl: `${origin}/api/v1` });
      expect(await apiMessage(api.delete('/notifications/3'))).toBe('service_unavailable');
      expect(lines).toContain(`❌ HTTP ERROR [DELETE] ${origin}/api/v1/notifications/3`);
    } finally {
      garbage.close();
    }
  });
});

describe('multipart upload', () => {
  it('sends the avatar part, then the fields, with only the Authorization header', async () => {
    server.respondWith(reply(200, { user: { id: 1 } }));
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x10]);
    const file = {
      path: '/data/user/0/cache/IMG_20.jpg',
      data: new Blob([bytes], { type: 'image/jpeg' }),
    };
    await client({ getToken: () => 'tok' }).uploadFile(file, { name: 'سارة' });

    const request = server.lastRequest;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/auth/update-profile']);
    expect(request.headers['authorization']).toBe('Bearer tok');
    // uploadFile passes no headers but the authorisation, so fetch supplies its own Accept and a
    // Content-Type with the boundary. Setting that type by hand would lose the boundary the server
    // needs to split the parts.
    expect(request.headers['accept']).not.toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    // The file name is the last segment of the path, and the part's type is
    // application/octet-stream although the blob says image/jpeg, because uploadFile wraps the
    // data in a new Blob.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['avatar', 'IMG_20.jpg', 'application/octet-stream'],
      ['name', undefined, undefined],
    ]);
    expect([...(parts[0]?.data ?? [])]).toEqual([...bytes]);
    expect(parts[1]?.data.toString('utf8')).toBe('سارة');
    // The first four lines are the request block; the answer's block comes after them.
    expect(lines.slice(0, 4)).toEqual([
      LOG_SEPARATOR,
      `📤 REQUEST [POST/MULTIPART] ${server.origin}/api/v1/auth/update-profile`,
      'File: /data/user/0/cache/IMG_20.jpg',
      LOG_SEPARATOR,
    ]);
  });
});

describe('console log', () => {
  it('frames request and answer blocks with 52 heavy lines', async () => {
    server.respondWith(reply(201, { ok: true }));
    await client({ getToken: () => 'tok' }).post('/likes/toggle', { type: 'book', id: 2 });
    const url = `${server.origin}/api/v1/likes/toggle`;
    expect(LOG_SEPARATOR).toBe('━'.repeat(52));
    // Comparing the entire array also catches extra lines. The logged headers differ from those
    // sent: they are printed before the charset and the token are merged in.
    expect(lines).toEqual([
      LOG_SEPARATOR,
      `📤 REQUEST [POST] ${url}`,
      'Headers: {"Content-Type":"application/json","Accept":"application/json"}',
      'Body: {"type":"book","id":2}',
      LOG_SEPARATOR,
      LOG_SEPARATOR,
      `✅ RESPONSE [201] ${url}`,
      'Body: {"ok":true}',
      LOG_SEPARATOR,
    ]);
  });

  it('never prints the token, the Authorization header or passwords', async () => {
    server.respondWith(
      reply(200, {
        token: 'server-token-1',
        user: { id: 1, profile: [{ password: 'pw-in-answer' }] },
      }),
    );
    // Secrets are placed in the stored token, at the top level and deep inside the request, and
    // within an array in the answer, so masking has to recurse through both objects and lists.
    await client({ getToken: () => 'stored-token-9' }).post('/auth/email', {
      email: 'a@b.c',
      password: 'hunter22',
      nested: { deeper: { token: 'body-token-3', fcm_token: 'device-4' } },
    });
    const log = lines.join('\n');
    for (const secret of [
      'stored-token-9',
      'hunter22',
      'body-token-3',
      'device-4',
      'server-token-1',
      'pw-in-answer',
      'Authorization',
      'Bearer',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Masked fields keep their key and show ***, while ordinary fields such as the email stay
    // readable.
    expect(log).toContain('"password":"***"');
    expect(log).toContain('"email":"a@b.c"');
    // The real password must still reach the server. _sendJson masks the body for the log before
    // serialising the same object, so masking it in place would send *** instead.
    expect(server.lastRequest.body.toString()).toContain('hunter22');
  });

  // Text that fails to parse has no object to walk, so it goes through maskBodyText, which must
  // find the token in the raw characters.
  it('masks secrets in an answer body that is not JSON', async () => {
    server.respondWith(
      reply(500, '{"token": "abc123", "message": broken', { 'Content-Type': 'application/json' }),
    );
    await failureOf(client().get('/x'));
    expect(lines.join('\n')).not.toContain('abc123');
  });
});
