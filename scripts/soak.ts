// Long runs. `npm run soak -- --money 10000` runs the money model (sandbox/test/moneyModel.ts) for that
// many steps and prints its figures; without --money it runs the browser soak (`--minutes N`,
// 30 by default; `--no-build` reuses dist/; `--snapshots` takes three heap snapshots and compares
// them; `--compare a b c` compares three snapshots already taken).
import { runMoneyModel } from '../sandbox/test/moneyModel';
import { printGrowth, runBrowserSoak } from '../e2e/soak';

const print = (line: string) => process.stdout.write(`${line}\n`);

async function moneySoak(args: string[]): Promise<number> {
  const at = args.indexOf('--money');
  const commands = Number(args[at + 1]);
  const seedAt = args.indexOf('--seed');
  const seed = seedAt < 0 ? undefined : Number(args[seedAt + 1]);
  if (
    !Number.isSafeInteger(commands) ||
    commands < 1 ||
    (seed !== undefined && !Number.isSafeInteger(seed))
  ) {
    console.error('usage: npm run soak -- --money <commands> [--seed <n>]');
    return 2;
  }
  // The nightly exchange reports every night it runs; thousands of nights are no news here.
  const info = console.info;
  console.info = () => {};
  const started = Date.now();
  try {
    const stats = await runMoneyModel({ commands, seed });
    const seconds = (Date.now() - started) / 1000;
    print(`money model: ${stats.commands} commands in ${stats.sequences} sequences`);
    print(`  requests      ${stats.requests}`);
    print(`  users         20 WeChat identities a sequence, ${stats.users} accounts made`);
    print(`  ledger rows   ${stats.ledgerRows}`);
    print(`  checks passed ${stats.checks}`);
    print(
      `  time          ${seconds.toFixed(1)} s (${((seconds * 1000) / stats.commands).toFixed(1)} ms a command)`,
    );
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  } finally {
    console.info = info;
  }
}

async function main(args: string[]): Promise<number> {
  if (args.includes('--money')) return moneySoak(args);
  const compare = args.indexOf('--compare');
  if (compare >= 0) {
    const paths = args.slice(compare + 1, compare + 4);
    if (paths.length !== 3) {
      console.error('usage: npm run soak -- --compare <first> <second> <third>');
      return 2;
    }
    printGrowth(paths);
    return 0;
  }
  await runBrowserSoak(args);
  return process.exitCode === undefined ? 0 : Number(process.exitCode);
}

main(process.argv.slice(2)).then((code) => process.exit(code));
