import { resetDeviceCheck } from '@/common/Device';
import { S } from '@/generated/l10n';
import { installSimulatedAdapters, type SimulatedAdapters } from '@/platform/simulated';
import { silenceDebugPrint } from '@/util/Log';

declare global {
  var sim: SimulatedAdapters;
}

silenceDebugPrint();

// Users normally see the Chinese texts.
beforeEach(async () => {
  globalThis.sim = installSimulatedAdapters();
  resetDeviceCheck();
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});
