import { resolveRoute } from './RouteResolution';

const tables = {
  routes: { '/indexPage': 1, '/faq': 1, '/welcomePage': 1 },
  routesWithArg: { '/cashOutSubmit': 1, '/htmlViewPage': 1 },
};

describe('route resolution', () => {
  test.each([
    ['/faq', undefined, { path: '/faq', screen: 'routes:/faq' }],
    ['/faq?from=me', undefined, { path: '/faq', screen: 'routes:/faq' }],
    [
      '/cashOutSubmit',
      { k: '1' },
      { path: '/cashOutSubmit', screen: 'routesWithArg:/cashOutSubmit' },
    ],
    [
      '/cashOutSubmit?x=1',
      undefined,
      { path: '/cashOutSubmit', screen: 'routesWithArg:/cashOutSubmit' },
    ],
    ['/cashOutSubmit', undefined, { path: '/cashOutSubmit', screen: 'routes:/indexPage' }],
    ['/cashOutSubmit', null, { path: '/cashOutSubmit', screen: 'routes:/indexPage' }],
    ['/nowhere', undefined, null],
    ['', undefined, null],
    [null, undefined, null],
  ])('%p with %p', (name, argument, expected) => {
    expect(resolveRoute(tables, name, argument)).toEqual(expected);
  });
});
