import { Env } from './Env';
import { maxSignLength, reportFrameworkError } from './ErrorReport';
import { Global } from './Global';
import { setUpSandbox } from '@/test/sandbox';
import { startStub } from '@/test/stubServer';
import { until } from '@/test/until';

const sandbox = setUpSandbox();

interface LogRow {
  title: string;
  content: string;
  device_id: string;
  user_id: string;
}

async function appLogs(): Promise<LogRow[]> {
  return (await (await fetch(`${sandbox.url}/sandbox/app-logs`)).json()) as LogRow[];
}

/** The logs that reach the sandbox from now on. */
async function logsSince(): Promise<() => Promise<LogRow[]>> {
  const before = (await appLogs()).length;
  return async () => (await appLogs()).slice(before);
}

const occurrences = (text: string, part: string) => text.split(part).length - 1;

beforeEach(async () => {
  Env.baseUrl = sandbox.url;
  await Global.init();
});

describe('the crash log', () => {
  test('carries the text, then the stack, each once', async () => {
    const logs = await logsSince();
    await reportFrameworkError(new TypeError('x is not a function'));
    await reportFrameworkError('thrown text');
    const [typed, text] = await logs();
    expect(typed.content).toMatch(/^TypeError: x is not a function\n\s+at /);
    expect(occurrences(typed.content, 'x is not a function')).toBe(1);
    expect(typed.content).toMatch(/ErrorReport\.test/);
    expect(text.content).toBe('thrown text');
  });

  test('one error that arrives by two roads is reported once; another error again', async () => {
    const logs = await logsSince();
    const error = new Error('render failed');
    await Promise.all([reportFrameworkError(error), reportFrameworkError(error)]);
    await reportFrameworkError(error);
    await reportFrameworkError(new Error('render failed'));
    expect((await logs()).map((r) => r.content.split('\n')[0])).toEqual([
      'Error: render failed',
      'Error: render failed',
    ]);
  });

  test('a log too long for one header line reaches the server cut, with the cut marked', async () => {
    const logs = await logsSince();
    const message = '渲染失败'.repeat(5000);
    await reportFrameworkError(new Error(message));
    await until(async () => expect(await logs()).toHaveLength(1));
    const [row] = await logs();
    expect(row.content.startsWith(`Error: ${'渲染失败'.repeat(400)}`)).toBe(true);
    expect(row.content).toMatch(/…\[\d+ characters cut\]$/);
  });

  test.each([
    ['a short log', 'a'.repeat(200), false],
    ['plain text just over the limit', 'a'.repeat(6500), true],
    ['three-byte characters', '澜'.repeat(3000), true],
    ['characters outside the basic plane', '🌊'.repeat(2000), true],
  ])(
    '%s: the sign header stays under 8 KB, and the cut keeps what fits',
    async (_what, message, cut) => {
      const stub = await startStub(() => ({ json: { code: 0, msg: 'ok' } }));
      try {
        Env.baseUrl = stub.url;
        Global.nonce = '0123456789abcdef0123456789abcdef';
        await reportFrameworkError(new Error(message));
        const [request] = stub.requests;
        const sign = String(request.headers.sign);
        expect(sign.length).toBeLessThanOrEqual(maxSignLength);
        const content = (JSON.parse(request.body) as { content: string }).content;
        expect(/characters cut\]$/.test(content)).toBe(cut);
        // No broken character where the text was cut.
        expect(content).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])/);
        if (cut) expect(sign.length).toBeGreaterThan(maxSignLength - 100);
      } finally {
        await stub.close();
      }
    },
  );
});
