import { accessCodeHash, developmentSettings } from '../../config/settings';
import { DeveloperAccess, developerCodeTries } from './DeveloperAccess';
import { buildConfigPort } from '@/platform/buildConfig';
import { SimulatedBuildConfig } from '@/platform/buildConfig/simulated';

const code = 'zxcv9876';
const withHash = (developerAccessCodeHash: string) =>
  buildConfigPort.install(
    new SimulatedBuildConfig({ ...developmentSettings, developerAccessCodeHash }),
  );

beforeEach(() => DeveloperAccess.reset());

describe('the developer access check', () => {
  test('takes the code whose hash the build carries, in either case of hex', () => {
    withHash(accessCodeHash(code));
    expect(DeveloperAccess.check(code)).toBe(true);
    withHash(accessCodeHash(code).toUpperCase());
    expect(DeveloperAccess.check(code)).toBe(true);
  });

  test.each([
    ['the hash itself typed in', accessCodeHash(code)],
    ['the code with a character more', `${code}0`],
    ['the code before the salt', `tide-reel:developer-access:v1:${code}`],
  ])('refuses %s', (_what, typed) => {
    withHash(accessCodeHash(code));
    expect(DeveloperAccess.check(typed)).toBe(false);
  });

  test.each([
    ['empty', ''],
    ['cut short', accessCodeHash(code).slice(0, 32)],
    ['not hex', 'z'.repeat(64)],
  ])('a build hash that is %s lets no code in', (_what, hash) => {
    withHash(hash);
    expect(DeveloperAccess.check(code)).toBe(false);
    expect(DeveloperAccess.check('')).toBe(false);
  });

  test(`after ${developerCodeTries} wrong codes not even the right one is taken`, () => {
    withHash(accessCodeHash(code));
    for (let i = 0; i < developerCodeTries - 1; i++)
      expect(DeveloperAccess.check('nope')).toBe(false);
    expect(DeveloperAccess.open).toBe(true);
    expect(DeveloperAccess.check('nope')).toBe(false);
    expect(DeveloperAccess.open).toBe(false);
    expect(DeveloperAccess.check(code)).toBe(false);
  });
});
