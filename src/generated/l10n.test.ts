import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';
import { AppLocalizationDelegate, S } from './l10n';

interface Entry {
  zh: string;
  en: string;
  args?: Record<string, string>;
}

const root = path.resolve(__dirname, '../..');
const cataloguePath = path.join(root, 'strings/catalogue.json');
const catalogue: Record<string, Entry> = JSON.parse(fs.readFileSync(cataloguePath, 'utf8'));
const keys = Object.keys(catalogue);

// One distinct sample per argument, so a dropped or swapped argument shows in the text.
const samplesOf = (key: string): string[] =>
  Object.keys(catalogue[key].args ?? {}).map((_, i) => `<arg${i}>`);

function expectedText(key: string, lang: 'zh' | 'en'): string {
  const names = Object.keys(catalogue[key].args ?? {});
  const samples = samplesOf(key);
  return names.reduce((t, name, i) => t.split(`{${name}}`).join(samples[i]), catalogue[key][lang]);
}

function render(message: unknown, args: unknown[]): string {
  return typeof message === 'function' ? message(...args) : String(message);
}

function read(s: S, key: string, args: unknown[] = samplesOf(key)): string {
  const value = (s as unknown as Record<string, unknown>)[key];
  return typeof value === 'function' ? value.apply(s, args) : String(value);
}

const textsBy = (text: (key: string) => string) =>
  Object.fromEntries(keys.map((key) => [key, text(key)]));

describe('string tables', () => {
  test('both tables hold exactly the catalogue keys', () => {
    // A cut-down catalogue would still agree with itself.
    expect(keys.length).toBeGreaterThan(200);
    expect(Object.keys(messagesZh).sort()).toEqual([...keys].sort());
    expect(Object.keys(messagesEn).sort()).toEqual([...keys].sort());
  });

  test.each([
    ['zh', messagesZh],
    ['en', messagesEn],
  ] as const)('the %s table renders every catalogued text', (lang, table) => {
    const messages = table as unknown as Record<string, unknown>;
    expect(textsBy((key) => render(messages[key], samplesOf(key)))).toEqual(
      textsBy((key) => expectedText(key, lang)),
    );
  });

  test('every key the code reads is catalogued', () => {
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(file);
        else if (/\.tsx?$/.test(entry.name)) {
          const source = fs.readFileSync(file, 'utf8');
          for (const m of source.matchAll(/\bS\.(?:of|current!?\??)\.([a-z][a-z0-9_]*)/g)) {
            used.add(m[1]);
          }
        }
      }
    };
    walk(path.join(root, 'src'));
    expect(used.size).toBeGreaterThan(30);
    expect([...used].filter((key) => !(key in catalogue))).toEqual([]);
  });
});

describe('S', () => {
  test('every accessor answers in the loaded language, English defaults without a table', async () => {
    const zh = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(textsBy((key) => read(zh, key))).toEqual(textsBy((key) => expectedText(key, 'zh')));
    const fr = await S.load({ languageCode: 'fr', countryCode: 'FR' });
    expect(textsBy((key) => read(fr, key))).toEqual(textsBy((key) => expectedText(key, 'en')));
  });

  // Written out by hand, apart from the catalogue, so a generator that garbles texts is caught.
  test.each([
    ['confirm_quit_app', [], '确定要退出APP？', 'Confirm to quit APP?'],
    [
      'coin_exchange_des',
      [],
      '每天0点金币自动换现金余额\n10000金币≈1元',
      'Coins are automatically exchanged for cash at 00:00 every day\n10000 coins ≈ 1 Yuan',
    ],
    ['reward_coin_tip', [], '奖励已发放至「我的金币」', 'Reward has been issued to "My Coins"'],
    [
      'ask_agreement',
      [],
      '您是否同意《服务协议》和《隐私政策》？',
      'Do you agree to the "User Agreement" and "Privacy Policy"?',
    ],
    ['app_desc', [], '', 'Enjoy your live'],
    ['coin_unit', [], '个', ''],
    ['ad_total', [3], '广告 (3)', 'AD (3)'],
    ['add_money', [12.5], '+12.5元', '+12.5 Yuan'],
    ['days_ago', ['3'], '3天前', '3 days ago'],
    ['the_day', [2], '第2天', 'day 2'],
    ['exchange_coin_rate', [100], '100金币=1个金蛋', '100 Gold coins = 1 gold egg'],
  ])('%s with %j', async (key, args: unknown[], zh, en) => {
    expect(read(await S.load({ languageCode: 'zh', countryCode: 'CN' }), key, args)).toBe(zh);
    expect(read(await S.load({ languageCode: 'en' }), key, args)).toBe(en);
  });

  test.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, '确定'],
    [{ languageCode: 'zh', countryCode: null }, '确定'],
    [{ languageCode: 'en', countryCode: 'US' }, 'Confirm'],
    [{ languageCode: 'de', countryCode: 'DE' }, 'Confirm'],
  ])('load(%o) picks the table of its language', async (locale, confirm) => {
    const s = await S.load(locale);
    expect(S.current).toBe(s);
    expect(s.confirm).toBe(confirm);
  });

  test('the delegate supports English and Chinese only', () => {
    expect(AppLocalizationDelegate.supportedLocales.map((l) => l.languageCode)).toEqual([
      'en',
      'zh',
    ]);
    expect(
      ['en', 'zh', 'fr', 'iw'].map((languageCode) =>
        AppLocalizationDelegate.isSupported({ languageCode }),
      ),
    ).toEqual([true, true, false, false]);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});

describe('gen-strings', () => {
  // Each run starts Node and Prettier afresh, which a busy machine makes slow.
  const slow = 30000;

  /** Runs the generator in `cwd`; its exit status and what it printed. */
  function gen(cwd: string, ...args: string[]): { status: number; output: string } {
    try {
      const output = execFileSync(process.execPath, ['scripts/gen-strings.mjs', ...args], {
        cwd,
        encoding: 'utf8',
        stdio: 'pipe',
      });
      return { status: 0, output };
    } catch (e) {
      const { status, stdout, stderr } = e as { status: number; stdout: string; stderr: string };
      return { status, output: `${stdout}${stderr}` };
    }
  }

  test(
    'the generated files are current with strings/catalogue.json',
    () => {
      const result = gen(root, '--check');
      expect(result.output).not.toContain('Out of date');
      expect(result.status).toBe(0);
    },
    slow,
  );

  describe('in a copy of the catalogue', () => {
    let dir: string;
    const edit = (change: (c: Record<string, Entry>) => void) => {
      const c: Record<string, Entry> = JSON.parse(fs.readFileSync(cataloguePath, 'utf8'));
      change(c);
      fs.writeFileSync(path.join(dir, 'strings/catalogue.json'), JSON.stringify(c));
    };

    beforeEach(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gen-strings-'));
      for (const file of [
        'scripts/gen-strings.mjs',
        '.prettierrc.json',
        'strings/catalogue.json',
      ]) {
        fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        fs.copyFileSync(path.join(root, file), path.join(dir, file));
      }
      fs.cpSync(path.join(root, 'src/generated/intl'), path.join(dir, 'src/generated/intl'), {
        recursive: true,
      });
      fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    });

    afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

    test(
      'a changed text makes the check fail until the files are generated again',
      () => {
        edit((c) => {
          c.confirm.zh = '好的';
        });
        const stale = gen(dir, '--check');
        expect(stale.status).toBe(1);
        expect(stale.output).toContain('src/generated/intl/messages_zh.ts');
        expect(stale.output).not.toContain('messages_en.ts');

        expect(gen(dir).status).toBe(0);
        expect(gen(dir, '--check').status).toBe(0);
        const table = fs.readFileSync(path.join(dir, 'src/generated/intl/messages_zh.ts'), 'utf8');
        expect(table).toContain("confirm: '好的',");
      },
      slow,
    );

    test.each([
      [
        'an unknown placeholder',
        (c: Record<string, Entry>) => (c.ad_total.zh = '广告 ({amount})'),
        '{amount}',
      ],
      ['an argument left out', (c: Record<string, Entry>) => (c.ad_total.en = 'AD'), 'count'],
      [
        'a missing language',
        (c: Record<string, Entry>) => delete (c.confirm as Partial<Entry>).en,
        'confirm',
      ],
    ])(
      '%s is refused and nothing is written',
      (_, change, mention) => {
        edit(change);
        const intl = path.join(dir, 'src/generated/intl');
        const files = () =>
          fs.readdirSync(intl).map((f) => fs.readFileSync(path.join(intl, f), 'utf8'));
        const before = files();
        const result = gen(dir);
        expect(result.status).toBe(1);
        expect(result.output).toContain(mention);
        expect(files()).toEqual(before);
      },
      slow,
    );
  });
});
