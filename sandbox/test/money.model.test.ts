import { emptyStats, moneySteps, runMoneyModel, runSequence } from './moneyModel';

// The nightly exchange reports each night it runs; sequences pass many.
beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('the books balance over random sequences of 1,000 steps in all', async () => {
  const stats = await runMoneyModel({ commands: 1000 });
  expect(stats.commands).toBeGreaterThanOrEqual(1000);
  expect(stats.ledgerRows).toBeGreaterThan(0);
}, 45_000);

// Found by the model: the same signed claim was recorded again and so paid twice.
test.each(['replay', 'atOnce'] as const)(
  'a rewarded-ad claim sent again (%s) is paid once',
  async (mode) => {
    const { AdCallback, AdClaim, AdReceive } = moneySteps;
    await runSequence(
      [
        new AdCallback(0, 'once', false),
        new AdClaim(0, mode, '9999', false),
        new AdReceive(0, 'once'),
      ],
      {},
      emptyStats(),
    );
  },
);
