import { reportFrameworkError } from './ErrorReport';
import { Global } from './Global';
import { isSuccess } from '@/api/envelope';
import { UserApi } from '@/api/UserApi';
import { UserData } from '@/model/UserData';
import { handleInit } from '@/page/welcome/handleInit';
import { DeviceImeiReader } from '@/platform/imei/device';
import { capturedLogs, linesCarrying, type LogLine } from '@/test/logCapture';
import { wechatCode } from '@/test/login';
import { setUpSandbox } from '@/test/sandbox';
import { HttpUtil } from '@/util/HttpUtil';

const sandbox = setUpSandbox();

const imei = '861234567890123';

/** The `sign` headers as they went out, read back from each reply's request. */
const signs: string[] = [];
let watching: number | null = null;
const keepSign = (config?: { headers?: { get(name: string): unknown } }) => {
  const sign = config?.headers?.get('sign');
  if (typeof sign === 'string' && sign !== '') signs.push(sign);
};
beforeEach(() => {
  watching = HttpUtil.getInstance().client.interceptors.response.use(
    (reply) => (keepSign(reply.config), reply),
    (error: { config?: { headers?: { get(name: string): unknown } } }) => {
      keepSign(error.config);
      return Promise.reject(error);
    },
  );
});
afterEach(() => {
  if (watching !== null) HttpUtil.getInstance().client.interceptors.response.eject(watching);
});

async function sandboxRows(path: string): Promise<Record<string, unknown>[]> {
  return (await (await fetch(`${sandbox.url}/sandbox/${path}`)).json()) as Record<
    string,
    unknown
  >[];
}

/**
 * The crash log's `deviceId` is the server's own field, `Global.deviceId`; the phone's IMEI reader
 * answers nothing (checked below), so on a phone it is always "". Only that field may hold it.
 */
function notDeviceField({ secret, line }: { secret: string; line: LogLine }): boolean {
  if (line.source !== 'crash' || secret !== imei) return true;
  const { deviceId: _device, ...rest } = JSON.parse(line.text) as Record<string, unknown>;
  return JSON.stringify(rest).includes(secret);
}

describe('what the app logs and reports', () => {
  test("the phone's IMEI reader answers nothing, so no crash log of a phone names one", async () => {
    expect(await new DeviceImeiReader().read()).toBeNull();
  });

  test('carries no token, login code, signature, signing key, OAID or IMEI', async () => {
    sim.imei.imei = imei;
    await Global.init();

    // The welcome screen's device identity, then the OAID reader failing, as on some phones.
    await handleInit(() => undefined);
    expect([Global.oaid, Global.deviceId]).toEqual([sim.oaid.oaid, imei]);
    sim.oaid.mode = 'fail';
    await handleInit(() => undefined);

    const code = await wechatCode(`privacy-${Date.now()}`);
    const login = await UserApi.login({ code });
    if (!isSuccess(login.data)) throw new Error(login.data.msg);
    Global.saveUser(UserData.fromJson(login.data.data));
    const token = Global.userData.token!;

    // Signed requests: a normal one, one on a stale nonce that is replayed, one that is refused.
    expect((await UserApi.getUserInfo()).data.code).toBe(0);
    Global.nonce = 'stale';
    expect((await UserApi.getUserInfo()).data.code).toBe(0);
    await HttpUtil.getInstance().post('/v1/user/nowhere', { data: { token, code } });
    const signKey = Global.signKey;

    await reportFrameworkError(new Error('render failed'));

    const secrets = [token, code, signKey, sim.oaid.oaid, imei, ...signs];
    expect(signs.length).toBeGreaterThanOrEqual(3);

    // The capture saw the trace lines and the crash log, so a clean result means something.
    const sources = new Set(capturedLogs().map((l) => l.source));
    expect(sources).toEqual(expect.objectContaining(new Set(['trace', 'crash'])));
    expect(capturedLogs().some((l) => /request failed: 404/.test(l.text))).toBe(true);
    expect(linesCarrying(secrets).filter(notDeviceField)).toEqual([]);

    // What the sandbox kept of the crash log and the start-up failure reports.
    const [crash] = (await sandboxRows('app-logs')).filter((r) => r.title === 'uncaught');
    expect(String(crash.content)).toMatch(/^Error: render failed/);
    const stored = [
      ...(await sandboxRows('app-logs')).map(({ title, content }) => `${title} ${content}`),
      ...(await sandboxRows('hello')).map((row) => JSON.stringify(row)),
    ];
    expect(stored.some((row) => row.includes('获取OAID失败'))).toBe(true);
    for (const secret of secrets) {
      expect(stored.filter((row) => row.includes(secret))).toEqual([]);
    }
  });
});
