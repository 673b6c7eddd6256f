/*
 * Sends two requests carrying recognisable secrets through a server that logs into an array, then
 * searches the collected text.
 */
import { buildServer } from '../server';

test('the log names method and path, never the query, the headers or the body', async () => {
  const lines: string[] = [];
  const app = buildServer({
    dbPath: ':memory:',
    devTools: true,
    logLevel: 'info',
    logStream: { write: (line) => lines.push(line) },
  });
  const ticket = 'f3a9c0d1e2b34567';
  const token = 'b3c4d5e6f7a8091a2b3c4d5e';
  try {
    await app.inject({ method: 'GET', url: `/sandbox/wechat/pay-auth?ticket=${ticket}` });
    await app.inject({
      method: 'POST',
      url: '/v1/safe/loginByWx',
      headers: { token, sign: 'c2lnbmF0dXJlLXRleHQ=', 'content-type': 'application/json' },
      payload: JSON.stringify({ code: 'a1b2c3d4e5f60718' }),
    });
  } finally {
    await app.close();
  }
  const text = lines.join('\n');
  // The sign is looked for without its trailing equals sign, so a copy logged with that character
  // escaped would still be found.
  for (const secret of [ticket, token, 'c2lnbmF0dXJlLXRleHQ', 'a1b2c3d4e5f60718']) {
    expect(text).not.toContain(secret);
  }
  // Finding both paths shows that the requests were logged at all.
  expect(text).toContain('"path":"/sandbox/wechat/pay-auth"');
  expect(text).toContain('"path":"/v1/safe/loginByWx"');
});
