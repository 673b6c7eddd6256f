import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import type { BuildSettings } from './settings';

/** The Expo config as a build with this environment gets it. */
function buildWith(env: Record<string, string>) {
  const saved = process.env;
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    const config = appConfig({ config: {} } as ConfigContext);
    return (config.extra as { settings: BuildSettings }).settings;
  } finally {
    process.env = saved;
  }
}

describe('the server address of a build', () => {
  test.each([
    ['APP_VARIANT=release', { APP_VARIANT: 'release' }],
    ['the production EAS profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('%s stops without an https TIDE_BASE_URL', (_what, release) => {
    for (const baseUrl of [undefined, '', 'http://api.tidereel.example', 'api.tidereel.example']) {
      const env = baseUrl === undefined ? release : { ...release, TIDE_BASE_URL: baseUrl };
      expect(() => buildWith(env)).toThrow(/release build needs TIDE_BASE_URL/);
    }
    expect(buildWith({ ...release, TIDE_BASE_URL: 'https://api.tidereel.example/' }).baseUrl).toBe(
      'https://api.tidereel.example',
    );
  });

  test.each([
    ['no variant', {}],
    ['a development variant', { APP_VARIANT: 'development' }],
    ['a preview EAS profile', { EAS_BUILD_PROFILE: 'preview' }],
  ])('%s falls back to the development server', (_what, env) => {
    expect(buildWith(env).baseUrl).toBe('');
    expect(buildWith({ ...env, TIDE_BASE_URL: 'http://192.168.1.5:8787' }).baseUrl).toBe(
      'http://192.168.1.5:8787',
    );
  });
});
