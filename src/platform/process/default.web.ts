import { SimulatedProcessControl } from './simulated';
import type { ProcessControl } from './types';

export const createDefault = (): ProcessControl => {
  const control = new SimulatedProcessControl();
  // A browser tab cannot end itself; an empty page stands for the ended app.
  control.onExit(() => {
    if (typeof document !== 'undefined') document.body.replaceChildren();
  });
  return control;
};
