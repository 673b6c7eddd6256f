import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ConfigContext } from 'expo/config';

import appConfig from '../app.config';
import { accessCodeHash, developmentSettings, type BuildSettings } from './settings';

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
    const withServer = {
      ...release,
      TIDE_BASE_URL: 'https://api.tidereel.example/',
      TIDE_DEVELOPER_ACCESS_CODE: 'abcd0001',
    };
    expect(buildWith(withServer).baseUrl).toBe('https://api.tidereel.example');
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

describe('the developer access code of a build', () => {
  const ofCode = (code: string) => accessCodeHash(code);

  test('a build carries only the hash, never the code', () => {
    for (const env of [{}, { TIDE_DEVELOPER_ACCESS_CODE: 'wxyz4321' }] as Record<
      string,
      string
    >[]) {
      const settings = buildWith(env);
      const text = JSON.stringify(settings);
      expect(text).not.toContain('tide2026');
      expect(text).not.toContain('wxyz4321');
      expect(settings).not.toHaveProperty('developerAccessCode');
    }
    expect(JSON.stringify(developmentSettings)).not.toContain('tide2026');
  });

  test.each([
    ['no setting: the development code', {}, ofCode('tide2026')],
    ['the code', { TIDE_DEVELOPER_ACCESS_CODE: 'wxyz4321' }, ofCode('wxyz4321')],
    ['the hash alone', { TIDE_DEVELOPER_ACCESS_CODE_HASH: ofCode('abcd0001') }, ofCode('abcd0001')],
    [
      'the hash in capitals',
      { TIDE_DEVELOPER_ACCESS_CODE_HASH: ofCode('abcd0001').toUpperCase() },
      ofCode('abcd0001'),
    ],
    [
      'both, agreeing',
      {
        TIDE_DEVELOPER_ACCESS_CODE: 'abcd0001',
        TIDE_DEVELOPER_ACCESS_CODE_HASH: ofCode('abcd0001'),
      },
      ofCode('abcd0001'),
    ],
  ])('%s', (_what, env, hash) => {
    expect(buildWith(env).developerAccessCodeHash).toBe(hash);
  });

  test('the hash is salted: not the bare SHA-256 of the code', () => {
    expect(ofCode('tide2026')).toMatch(/^[0-9a-f]{64}$/);
    expect(ofCode('tide2026')).not.toBe(bytesToHex(sha256(utf8ToBytes('tide2026'))));
    expect(ofCode('tide2026')).not.toBe(ofCode('tide2027'));
  });

  test.each<[string, Record<string, string>, RegExp]>([
    ['a code of the wrong shape', { TIDE_DEVELOPER_ACCESS_CODE: 'tide20266' }, /four lower-case/],
    ['a hash of the wrong shape', { TIDE_DEVELOPER_ACCESS_CODE_HASH: 'abc' }, /wrong shape/],
    [
      'a code and hash that disagree',
      {
        TIDE_DEVELOPER_ACCESS_CODE: 'abcd0001',
        TIDE_DEVELOPER_ACCESS_CODE_HASH: ofCode('abcd0002'),
      },
      /disagree/,
    ],
  ])('%s stops the build without showing the code', (_what, env, message) => {
    expect(() => buildWith(env)).toThrow(message);
    const code = env.TIDE_DEVELOPER_ACCESS_CODE;
    if (code !== undefined) expect(() => buildWith(env)).not.toThrow(code);
  });

  test('a release build brings its own code or hash, and says it is a release', () => {
    const release = { APP_VARIANT: 'release', TIDE_BASE_URL: 'https://api.tidereel.example' };
    expect(() => buildWith(release)).toThrow(/needs TIDE_DEVELOPER_ACCESS_CODE_HASH/);
    const settings = buildWith({ ...release, TIDE_DEVELOPER_ACCESS_CODE_HASH: ofCode('abcd0001') });
    expect(settings.developerAccessCodeHash).toBe(ofCode('abcd0001'));
    expect(settings.release).toBe(true);
    expect(buildWith({}).release).toBe(false);
  });
});
