import { installSimulatedAdapters, type SimulatedAdapters } from '@/platform/simulated';

declare global {
  var sim: SimulatedAdapters;
}

beforeEach(() => {
  globalThis.sim = installSimulatedAdapters();
});
