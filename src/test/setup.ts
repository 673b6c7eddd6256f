import { installSimulatedAdapters, type SimulatedAdapters } from '@/platform/simulated';
import { silenceDebugPrint } from '@/util/Log';

declare global {
  var sim: SimulatedAdapters;
}

silenceDebugPrint();

beforeEach(() => {
  globalThis.sim = installSimulatedAdapters();
});
