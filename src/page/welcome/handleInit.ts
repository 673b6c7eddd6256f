import { UserApi } from '@/api/UserApi';
import { Global } from '@/common/Global';
import { MasOaid } from '@/mas_oaid';
import { clipboardPort } from '@/platform/clipboard';
import { imeiPort } from '@/platform/imei';
import { userAgentPort } from '@/platform/userAgent';
import { AdTaKuUtil } from '@/util/AdTaKuUtil';

export const shareCodePrefix = 'trel_share_';

/** The OAID from the provider's multi-line answer, or null when it names none. */
export function oaidFrom(answer: string | null): string | null {
  if (!answer?.includes('OAID:')) return null;
  let oaid: string | null = null;
  for (const line of answer.split('\n')) {
    if (line.startsWith('OAID: ')) {
      const piece = line.split(' ')[1];
      if (piece === undefined) throw new Error(`no OAID in "${line}"`);
      oaid = piece;
    }
  }
  return oaid;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Device identity and SDKs, each failure reported once to the server and otherwise ignored. */
export async function handleInit(initShortPlay: () => void): Promise<void> {
  initShortPlay();

  try {
    const oaid = oaidFrom(await MasOaid.getOAID());
    if (oaid !== null) Global.oaid = oaid;
  } catch (error) {
    await UserApi.hello({ oaid: `获取OAID失败 ${describe(error)}` });
  }

  const clip = await clipboardPort
    .get()
    .getString()
    .catch(() => '');
  if (clip.startsWith(shareCodePrefix)) Global.shareCode = clip.slice(shareCodePrefix.length);

  try {
    Global.deviceId = (await imeiPort.get().read()) ?? '';
    Global.userAgent = (await userAgentPort.get().read()) ?? '';
  } catch (error) {
    await UserApi.hello({ imei: `获取IMEI和ua失败 ${describe(error)}` });
  }

  if (Global.userData.uid !== '') {
    try {
      await AdTaKuUtil.init();
    } catch (error) {
      await UserApi.hello({ adInit: `初始化广告失败 ${describe(error)}` });
    }
  }
}
