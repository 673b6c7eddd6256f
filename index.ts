import { registerRootComponent } from 'expo';

// Metro takes defaults.web.ts for the web build: the phone's bundle carries no simulated SDK.
import { adapterDefaults } from './src/platform/defaults';
import { setDefaultAdapters } from './src/platform/ports';
import { Root } from './src/main';

setDefaultAdapters(adapterDefaults);
registerRootComponent(Root);
