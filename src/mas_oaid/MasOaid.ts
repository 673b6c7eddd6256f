import { MethodChannel } from '@/methodChannel';

export const oaidChannelName = 'mas_oaid';

/** Where the OAID comes from; replaceable through `MasOaid.instance`. */
export interface MasOaidPlatform {
  getOAID(): Promise<string | null>;
}

/** Asks the native provider over "mas_oaid". */
export class MethodChannelMasOaid implements MasOaidPlatform {
  constructor(readonly methodChannel: MethodChannel = new MethodChannel(oaidChannelName)) {}

  async getOAID(): Promise<string | null> {
    const answer = await this.methodChannel.invokeMethod('getOAID');
    if (answer !== null && typeof answer !== 'string') {
      throw new TypeError(`mas_oaid getOAID replied ${JSON.stringify(answer)}, expected a text`);
    }
    return answer;
  }
}

/** The provider's answer: a multi-line text ("Support: …\nOAID: …\n…") or null. */
export class MasOaid {
  static instance: MasOaidPlatform = new MethodChannelMasOaid();

  static getOAID(): Promise<string | null> {
    return MasOaid.instance.getOAID();
  }

  getOAID(): Promise<string | null> {
    return MasOaid.instance.getOAID();
  }
}
