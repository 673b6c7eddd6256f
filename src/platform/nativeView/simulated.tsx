import type { NativeViewProps, NativeViews } from './types';
import { SimulatedNativeView, SimulatedOverlays, type SimulatedWorld } from '../../simulated/world';

/** Draws the simulated SDKs of one world. */
export class SimulatedNativeViews implements NativeViews {
  readonly View: NativeViews['View'];
  readonly Host: NativeViews['Host'];

  constructor(readonly world: SimulatedWorld) {
    const View = (props: NativeViewProps) => <SimulatedNativeView world={world} {...props} />;
    const Host = () => <SimulatedOverlays world={world} />;
    this.View = View;
    this.Host = Host;
  }
}

// The web build fetches the simulated phone in one piece with its views, after the first screen.
export { sharedSimulatedWorld } from '../../simulated/shared';
