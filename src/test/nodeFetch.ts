// Loads the Expo runtime first (it installs a native fetch when loaded), then puts Node's own
// fetch and form classes back for real loopback HTTP.
import 'expo';

declare global {
  var __nodeWeb: Record<string, unknown>;
}

for (const [name, value] of Object.entries(globalThis.__nodeWeb)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
