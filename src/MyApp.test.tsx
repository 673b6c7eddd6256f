import { act, render, screen } from '@testing-library/react-native';

import { Global } from './common/Global';
import { Nav } from './common/Nav';
import { MyApp } from './MyApp';
import { flushMicrotasks } from './test/globals';

async function mountApp() {
  const view = render(<MyApp />);
  await act(flushMicrotasks);
  return view;
}

beforeEach(async () => {
  await Global.init();
});

describe('MyApp', () => {
  test('starts on the welcome screen and records the language', async () => {
    sim.locale.locale = { languageCode: 'fr', countryCode: 'FR' };
    await mountApp();
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
    expect(Global.lang).toBe('en');
    expect(Global.currentRoute).toBe('/welcomePage');
  });

  test('the route observer follows pushes and pops', async () => {
    await mountApp();
    await act(async () => void Nav.push('/faq?from=me'));
    expect(screen.getByTestId('faq-page')).toBeTruthy();
    expect(Global.currentRoute).toBe('/faq');
    await act(async () => void Nav.push('/aboutUs'));
    expect(Global.currentRoute).toBe('/aboutUs');
    await act(async () => Nav.pop());
    expect(Global.currentRoute).toBe('/faq');
  });

  test('a screen that needs an argument and got none shows the main screen', async () => {
    await mountApp();
    await act(async () => void Nav.push('/cashOutSubmit'));
    expect(screen.getByTestId('index-page')).toBeTruthy();
    expect(Global.currentRoute).toBe('/cashOutSubmit');
  });

  test('an unknown name does not compile, and at run time makes no route', async () => {
    await mountApp();
    const fromServer: string = '/nowhere';
    const results: unknown[] = [];
    await act(async () => {
      // @ts-expect-error no route table has this name
      results.push(await Nav.push('/nowhere'));
      // @ts-expect-error a text from outside the code goes through `pushName`
      results.push(await Nav.replace(fromServer));
      results.push(await Nav.pushName(fromServer));
    });
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
    expect(Global.currentRoute).toBe('/welcomePage');
  });

  test('a name from outside the code (a banner url) is resolved at run time', async () => {
    await mountApp();
    const url: string = '/rewardDetail?from=banner';
    await act(async () => void Nav.pushName(url));
    expect(Global.currentRoute).toBe('/rewardDetail');
  });

  test('a pushed route resolves with the result it is popped with, or nothing when replaced', async () => {
    await mountApp();
    let popped: unknown;
    await act(async () => {
      void Nav.push('/inputPage', { title: 'x' }).then((r) => (popped = r));
    });
    await act(async () => Nav.pop('typed text'));
    expect(popped).toBe('typed text');

    let replaced: unknown = 'pending';
    await act(async () => {
      void Nav.push('/faq').then((r) => (replaced = r));
    });
    await act(async () => void Nav.replace('/aboutUs'));
    expect(replaced).toBeUndefined();
    expect(Global.currentRoute).toBe('/aboutUs');
  });
});
