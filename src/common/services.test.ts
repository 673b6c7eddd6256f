describe('before the app root registers them', () => {
  test.each([
    ['UI services', './UiServices', 'uiServices', /registerUiServices/],
    ['server calls', './ServerCalls', 'serverCalls', /registerServerCalls/],
  ])('asking for the %s fails and names what registers them', (_what, path, getter, hint) => {
    jest.isolateModules(() => {
      const module = require(path) as Record<string, () => unknown>;
      expect(() => module[getter]()).toThrow(hint);
    });
  });
});
