import { fuzzRoute, type FuzzServer, routeName, startFuzzServer } from './fuzz';

// The short form of `npm run fuzz` for the sandbox: generated requests to every route the server
// registers, in groups small enough that each test stays well inside the project's timeout. The
// fixed seed replays with `npm run fuzz -- --seed 20260310 --route-cases 200`.
const CASES = 200;
const SEED = 20260310;
const PREFIXES = ['/v1/safe/', '/v1/user/', '/v1/sys/', '/sandbox/'];
const METHODS = ['GET', 'HEAD', 'POST'];

let server: FuzzServer;
beforeAll(async () => {
  server = await startFuzzServer();
});
afterAll(() => server?.close());

test('routes are taken from the server and its helpers, each with its own method only', () => {
  const names = server.routes.map(routeName);
  expect(new Set(names).size).toBe(names.length);
  expect(names).toEqual(
    expect.arrayContaining([
      'GET /v1/safe/nonce',
      'POST /v1/user/cashOut',
      'POST /v1/safe/file',
      'POST /sandbox/clock',
    ]),
  );
  expect(names.filter((name) => name.startsWith('HEAD /v1/'))).toEqual([]);
});

const groupOf = (method: string, url: string) =>
  `${METHODS.includes(method) ? method : 'other methods'} ${PREFIXES.find((p) => url.startsWith(p)) ?? 'elsewhere'}`;
const groups = METHODS.concat('other methods').flatMap((method) =>
  [...PREFIXES, 'elsewhere'].map((prefix) => `${method} ${prefix}`),
);

// A dozen routes of 200 requests each: a few seconds, more on a busy machine.
const GROUP_TIMEOUT_MS = 40_000;

test.each(groups)(
  '%s: no generated request gets a 5xx',
  async (group) => {
    const failures = [];
    for (const route of server.routes.filter((r) => groupOf(r.method, r.url) === group)) {
      const figures = await fuzzRoute(server, route, CASES, SEED);
      if (figures.fiveXx + figures.exceptions + figures.slow > 0) failures.push(figures);
    }
    expect(failures).toEqual([]);
  },
  GROUP_TIMEOUT_MS,
);
