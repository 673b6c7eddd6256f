/*
 * Sends malformed bodies and queries to the signed endpoints, then tries the limits on nesting,
 * header size and body size. Most requests go out raw with a sign that is well formed but does not
 * match the content; the body near 1 MB goes through the client's own `post` instead. Each reply
 * in the two big tables is reduced to a plain record and compared with a pattern, so one assertion
 * covers path, status and body. All tests share one server and one logged-in client.
 */
import { MAX_JSON_DEPTH } from '../plugins/body';
import { MAX_HEADER_BYTES } from '../server';
import {
  type HttpResponse,
  type SignedClient,
  startTestServer,
  type TestServer,
  WELL_FORMED_SIGN,
} from './testing';

// Bad and hostile requests from a caller that has nothing but a fresh nonce and a session: none
// may reach a 5xx, and every answer is the usual envelope.

let server: TestServer;
let client: SignedClient;
beforeAll(async () => {
  server = await startTestServer();
  client = server.client();
  await client.login();
});
afterAll(() => server.close());

/**
 * The outer object is a level of its own: `deep(2)` gives {"x":[[]]}, three levels.
 * `deep(MAX_JSON_DEPTH)` is therefore just one level over the limit.
 */
const deep = (levels: number) => `{"x":${'['.repeat(levels)}${']'.repeat(levels)}}`;

/**
 * The bodies are raw text because building them from objects would change them: 1e400 would be
 * written as null, and a `__proto__` key in a literal sets the prototype. An object whose own
 * `toString` is not a function throws when it is turned into a string, which is what the first
 * rows provoke.
 */
const HOSTILE_BODIES: [string, string][] = [
  ['an object with its own toString', '{"x":{"toString":1}}'],
  ['a list of such objects', '{"x":[{"toString":"a"}]}'],
  ['an object with valueOf and toString', '{"x":{"valueOf":1,"toString":1}}'],
  ['a known field holding such an object', '{"title":{"toString":1},"money":{"valueOf":1}}'],
  ['a __proto__ key', '{"__proto__":{"toString":1}}'],
  ['a constructor.prototype key', '{"constructor":{"prototype":{"x":1}}}'],
  ['JSON nested 5,000 deep', deep(5000)],
  ['JSON nested just too deep', deep(MAX_JSON_DEPTH)],
  ['a top-level list nested deep', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ['numbers out of range', '{"money":1e400,"id":123456789012345678901234567890,"t":-1e308}'],
  ['a lone surrogate', '{"content":"\\ud800","name":"\\udfff"}'],
  ['an empty key and a null byte', '{"":1,"a\\u0000b":"\\u0000"}'],
];

const SIGNED_POSTS = [
  '/v1/safe/loginByWx',
  '/v1/user/cashOut',
  '/v1/safe/receiveRewardCoin',
  '/v1/safe/appLog',
  '/v1/safe/risk',
  '/v1/safe/watchTime',
  '/v1/safe/adRecord',
  '/v1/safe/adReward',
  '/v1/safe/feedback',
  '/v1/user/info',
  '/v1/user/bindInvite',
  '/v1/user/applyTeamLeader',
  '/v1/user/taskReward',
  '/v1/user/checkIn',
  '/v1/user/boxReward',
];

/**
 * These cover inherited property names, numbers that become Infinity or lose precision, repeated
 * names, and percent escapes that do not decode, such as the cut-off %E0%A4%A.
 */
const HOSTILE_QUERIES = [
  '?toString=1&valueOf=2&__proto__=3&constructor=4',
  '?page=1e999&size=-1&limit=NaN',
  '?page=99999999999999999999&size=99999999999999999999',
  '?reason=ad&reason=promote&page=0&page=1',
  '?key=%00%ff%fe&category=%E0%A4%A',
];

const SIGNED_GETS = [
  '/v1/user/reward',
  '/v1/user/cashOut',
  '/v1/user/inviteList',
  '/v1/sys/redMsg',
  '/v1/sys/cashOutMsg',
  '/v1/safe/faq',
  '/v1/user/info',
  '/v1/sys/sysConfig',
];

/** What came back, with the path, so that a failure names the request. */
function outcome(path: string, res: HttpResponse) {
  let body: unknown;
  // A reply that is not JSON makes `json()` throw. Keeping the first 80 characters as the body
  // lets the comparison fail and show what came back.
  try {
    body = res.json();
  } catch {
    body = res.text.slice(0, 80);
  }
  return { path, status: res.status, body };
}

/**
 * Matches any status, so callers check that separately; `objectContaining` leaves room for `data`,
 * `total` and the like.
 */
const envelope = (path: string) => ({
  path,
  status: expect.any(Number),
  body: expect.objectContaining({ code: expect.any(Number), msg: expect.any(String) }),
});

/** Sends `body` as is, signed over nothing: the signature is not what is being tried here. */
const post = async (path: string, body: string) =>
  server.raw(
    'POST',
    path,
    { ...client.commonHeaders(client.nonce, WELL_FORMED_SIGN), 'content-type': 'application/json' },
    body,
  );

test.each(HOSTILE_BODIES)(
  '%s is refused on every signed path, never with a 5xx',
  async (_name, body) => {
    for (const path of SIGNED_POSTS) {
      const got = outcome(path, await post(path, body));
      expect(got).toEqual(envelope(path));
      expect(got.status).toBeLessThan(500);
      // A refusal may come with any status below 500, so the code has to be checked as well.
      expect((got.body as { code: number }).code).not.toBe(0);
    }
  },
);

test.each(HOSTILE_QUERIES)('GET with %s answers an envelope on every path', async (query) => {
  for (const path of SIGNED_GETS) {
    const got = outcome(
      path,
      await server.raw('GET', path + query, client.commonHeaders(client.nonce, WELL_FORMED_SIGN)),
    );
    // Unlike for the bodies, the code is left open: success and refusal both pass.
    expect(got).toEqual(envelope(path));
    expect(got.status).toBeLessThan(500);
  }
});

test('JSON nested past the limit is refused with a message, before it is parsed', async () => {
  const res = await post('/v1/safe/appLog', deep(MAX_JSON_DEPTH));
  expect(res.status).toBe(400);
  expect(res.json()).toEqual({ code: 400, msg: `请求体嵌套超过${MAX_JSON_DEPTH}层`, data: null });
});

describe('the size of a signed request', () => {
  // The sign header carries the body (encrypted, in Base64): Node's 16 KB header limit stopped
  // signed bodies at about 12 KB.
  test('a JSON body near the 1 MB limit can be signed', async () => {
    // The two long texts add up to 1,048,276 bytes, which leaves 300 of the 1,048,576 for the
    // field names, the title and the punctuation.
    const res = await client.post('/v1/safe/appLog', {
      title: 'big',
      content: 'y'.repeat(20_000),
      padding: 'x'.repeat(1024 * 1024 - 20_300),
    });
    expect(res.status).toBe(200);
    expect(res.json().code).toBe(0);
  });

  test('headers beyond the limit answer 431 with the envelope', async () => {
    // The sign alone is one byte over the limit, so the other headers do not matter.
    const res = await server.raw('GET', '/v1/sys/sysConfig', {
      ...client.commonHeaders(client.nonce, 'x'.repeat(MAX_HEADER_BYTES + 1)),
    });
    expect(res.status).toBe(431);
    expect(res.json()).toEqual({ code: 431, msg: '请求头过大', data: null });
  });

  test('a body over 1 MB answers 413 with the envelope', async () => {
    // The text by itself fills 1 MB exactly, and the 14 bytes of JSON around it push the body
    // over.
    const res = await post('/v1/safe/appLog', JSON.stringify({ content: 'x'.repeat(1024 * 1024) }));
    expect(res.status).toBe(413);
    expect(res.json()).toEqual({ code: 413, msg: '请求体过大', data: null });
  });
});
