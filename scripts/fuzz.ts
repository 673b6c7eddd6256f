// `npm run fuzz [-- --cases N] [--route-cases M] [--seed S] [--only TEXT]`: generated inputs through every decoder of
// outside input in the app, and generated requests to every route of the sandbox (in process).
// Prints one line per target and exits non-zero when any decoder threw or any route answered 5xx.
import { type Figures as RouteFigures, runRouteFuzz } from '../sandbox/test/fuzz';
import { type Figures, failed, runDecoder } from '../src/test/fuzz/run';
import { decoderTargets } from '../src/test/fuzz/targets';

function option(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  return args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function whole(name: string, fallback: number): number {
  const textValue = option(name);
  if (textValue === undefined) return fallback;
  if (!/^\d+$/.test(textValue)) throw new Error(`--${name} takes a whole number`);
  return Number(textValue);
}

const cases = whole('cases', 10_000);
// A request goes through the whole server (about 2 ms), and every route is a target of its own.
const routeCases = whole('route-cases', Math.max(1, Math.round(cases / 10)));
const seed = whole('seed', Date.now() % 2 ** 31);
const only = option('only');
const picked = (name: string) => !only || name.toLowerCase().includes(only.toLowerCase());

type Row = Figures & { fiveXx?: number };

const print = (textLine: string) => process.stdout.write(`${textLine}\n`);

const columns = ['target', 'cases', 'accepted', 'refusals', 'exceptions', '5xx', 'slow', 'ms'];

function line(row: Row): string {
  const cells = [
    row.target.padEnd(44),
    ...[row.cases, row.accepted, row.refusals, row.exceptions, row.fiveXx ?? '-', row.slow].map(
      (n) => String(n).padStart(8),
    ),
    String(row.ms).padStart(8),
  ];
  return cells.join(' ');
}

function report(row: Row): void {
  print(line(row));
  for (const f of row.failures) print(`    ! ${f.error}\n      input: ${f.input}`);
  if (row.counterexample) print(`    smallest: ${row.counterexample}`);
}

function total(name: string, rows: Row[], fiveXx: boolean): Row {
  return {
    target: name,
    cases: rows.reduce((s, r) => s + r.cases, 0),
    accepted: rows.reduce((s, r) => s + r.accepted, 0),
    refusals: rows.reduce((s, r) => s + r.refusals, 0),
    exceptions: rows.reduce((s, r) => s + r.exceptions, 0),
    fiveXx: fiveXx ? rows.reduce((s, r) => s + (r.fiveXx ?? 0), 0) : undefined,
    slow: rows.reduce((s, r) => s + r.slow, 0),
    ms: rows.reduce((s, r) => s + r.ms, 0),
    failures: [],
  };
}

async function main(): Promise<number> {
  print(
    `fuzz: ${cases} cases per decoder, ${routeCases} per sandbox route, seed ${seed}` +
      (only ? `, only "${only}"` : ''),
  );
  print(columns.map((c, i) => (i === 0 ? c.padEnd(44) : c.padStart(8))).join(' '));

  const decoders: Row[] = [];
  for (const target of decoderTargets.filter((t) => picked(t.name))) {
    const row = runDecoder(target, { cases, seed });
    decoders.push(row);
    report(row);
  }

  const routes: RouteFigures[] = await runRouteFuzz({
    cases: routeCases,
    seed,
    pick: picked,
    onTarget: (row) => report(row),
  });

  print('');
  const sums = [total('app decoders', decoders, false), total('sandbox routes', routes, true)];
  for (const row of sums) print(line(row));
  const bad = [...decoders, ...routes].filter((r) => failed(r) || ((r as Row).fiveXx ?? 0) > 0);
  if (bad.length > 0) {
    print(`\nFAILED: ${bad.map((r) => r.target).join(', ')} (replay with --seed ${seed})`);
    return 1;
  }
  print('\nno decoder threw and no route answered 5xx');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
