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
    // Names every object has are no routes.
    ['constructor', undefined, null],
    ['toString', undefined, null],
    ['__proto__', undefined, null],
    ['hasOwnProperty', { k: '1' }, null],
    ['/faq#top', undefined, { path: '/faq', screen: 'routes:/faq' }],
    // A full address counts by its path.
    ['https://host/faq', undefined, { path: '/faq', screen: 'routes:/faq' }],
    ['app:/faq', undefined, { path: '/faq', screen: 'routes:/faq' }],
    ['//host/faq?x=1', undefined, { path: '/faq', screen: 'routes:/faq' }],
    [
      'https://host/cashOutSubmit?id=3',
      undefined,
      { path: '/cashOutSubmit', screen: 'routesWithArg:/cashOutSubmit' },
    ],
    [
      'https://host/cashOutSubmit#x?y',
      undefined,
      { path: '/cashOutSubmit', screen: 'routes:/indexPage' },
    ],
    ['https://host', undefined, null],
    ['https://host/nowhere', undefined, null],
  ])('%p with %p', (name, argument, expected) => {
    expect(resolveRoute(tables, name, argument)).toEqual(expected);
  });
});
