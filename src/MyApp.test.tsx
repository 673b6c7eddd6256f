import { act, render, screen } from '@testing-library/react-native';

import { UserApi } from './api/UserApi';
import { Global } from './common/Global';
import { Nav } from './common/Nav';
import { MyApp } from './MyApp';
import { flushMicrotasks, resetGlobals } from './test/globals';

async function mountApp() {
  const view = render(<MyApp />);
  await act(flushMicrotasks);
  return view;
}

beforeEach(async () => {
  resetGlobals();
  await Global.init(UserApi);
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
    expect(screen.getByTestId('placeholder-FaqPage')).toBeTruthy();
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

  test('an unknown name makes no route and leaves the screen as it was', async () => {
    await mountApp();
    let result: unknown = 'pending';
    await act(async () => {
      result = await Nav.push('/nowhere');
    });
    expect(result).toBeUndefined();
    expect(screen.getByTestId('welcome-page')).toBeTruthy();
    expect(Global.currentRoute).toBe('/welcomePage');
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
