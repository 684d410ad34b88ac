/*
 * Checks the option reader at two levels. The first cases call parseArguments and helpText in this
 * process on one shared declaration, comparing typed values, refusal messages and the help layout.
 * The last block starts the listed scripts as child processes, because exit codes and the split
 * between stdout and stderr only show from outside.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  choice,
  flag,
  helpText,
  number,
  parseArguments,
  port,
  text,
  UsageError,
  type Values,
} from './args';

/**
 * Mixes options with and without a default, since the two differ in both the value read and the
 * help. `following: 1` keeps one port free above the chosen one, so the highest accepted is 65535
 * - 1 = 65534.
 */
const command = {
  usage: 'npm run thing [-- options]',
  about: 'Does the thing.',
  options: {
    port: port({ description: 'the port', default: 4300, following: 1 }),
    runs: number({ description: 'runs', default: 3, min: 1, max: 9 }),
    seconds: number({ description: 'seconds', default: 60, min: 0, fractions: true }),
    workers: number({ description: 'processes', min: 1, must: 'a whole number of processes' }),
    out: text({ value: 'DIR', description: 'written here', default: 'dist' }),
    web: text({ value: 'DIR', description: 'a build' }),
    only: choice({ choices: ['small', 'load'], description: 'one part' }),
    profile: choice({
      choices: ['none', 'slow-4g'],
      value: 'NAME',
      description: 'network',
      default: 'none',
    }),
    postgres: flag('a server of its own'),
    'no-android': flag('no bundle', 'n'),
  },
};

/**
 * What an empty command line gives: a flag reads as false, any other option without a default as
 * undefined. The annotation also makes the compiler check the value types inferred from the
 * declaration.
 */
const DEFAULTS: Values<typeof command.options> = {
  port: 4300,
  runs: 3,
  seconds: 60,
  workers: undefined,
  out: 'dist',
  web: undefined,
  only: undefined,
  profile: 'none',
  postgres: false,
  'no-android': false,
};

describe('parseArguments', () => {
  // Each row names only the values that differ from DEFAULTS. The empty `--out` stays '' instead
  // of becoming 'dist', because the default replaces only an option that was not given.
  it.each<[string[], Partial<typeof DEFAULTS>]>([
    [[], {}],
    [['--port', '80', '--runs', '9'], { port: 80, runs: 9 }],
    [['--port=65534', '--seconds=0.5'], { port: 65534, seconds: 0.5 }],
    [
      ['--workers', '4', '--web', '/tmp/build', '--out', ''],
      { workers: 4, web: '/tmp/build', out: '' },
    ],
    [['--only', 'load', '--profile', 'slow-4g'], { only: 'load', profile: 'slow-4g' }],
    [['--postgres', '-n'], { postgres: true, 'no-android': true }],
    // the last of a repeated option holds
    [['--runs', '2', '--runs', '5'], { runs: 5 }],
  ])('reads %j', (argv, given) => {
    expect(parseArguments(command, argv)).toEqual({ ...DEFAULTS, ...given });
  });

  // The first six refusals come from Node's parseArgs, rethrown as UsageError; the others come
  // from each option's own `read`. `0x50` and `.5` would convert to 80 and 0.5, both in range, so
  // it is the digit pattern that refuses them.
  it.each([
    [['--bogus'], "Unknown option '--bogus'"],
    [['-x'], "Unknown option '-x'"],
    [['--port'], "Option '--port <value>' argument missing"],
    [['--out', '--postgres'], "Option '--out' argument is ambiguous"],
    [['extra'], "Unexpected argument 'extra'"],
    [['--postgres=yes'], "Option '--postgres' does not take an argument"],
    [['--port', 'abc'], '--port must be a port number from 1 to 65534, not abc'],
    [['--port', '0'], '--port must be a port number from 1 to 65534, not 0'],
    [['--port', '65535'], '--port must be a port number from 1 to 65534, not 65535'],
    [['--port', ''], '--port must be a port number from 1 to 65534, not '],
    [['--port', '0x50'], '--port must be a port number from 1 to 65534, not 0x50'],
    [['--runs', '10'], '--runs must be a whole number from 1 to 9, not 10'],
    [['--runs', '1.5'], '--runs must be a whole number from 1 to 9, not 1.5'],
    [['--runs', '1e1'], '--runs must be a whole number from 1 to 9, not 1e1'],
    [['--seconds', '.5'], '--seconds must be a number of at least 0, not .5'],
    [['--workers', '0'], '--workers must be a whole number of processes, not 0'],
    [['--only', 'all'], '--only must be one of small, load, not all'],
    [['--profile', 'fast'], '--profile must be one of none, slow-4g, not fast'],
  ])('refuses %j', (argv, message) => {
    // Stays undefined when nothing is thrown, so the instance check below fails for a command line
    // that was wrongly accepted.
    let thrown: unknown;
    try {
      parseArguments(command, argv);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UsageError);
    // the reader's own messages whole; the parser's up to their advice
    expect((thrown as Error).message.slice(0, message.length)).toBe(message);
  });

  // The extra brackets are needed because `it.each` spreads a row into arguments, and the test
  // wants the whole argv as one. `--port abc` is no error here: help is answered before any `read`
  // runs.
  it.each([[['--help']], [['-h']], [['--port', 'abc', '--help']]])(
    'answers help for %j, before reading the values',
    (argv) => {
      expect(parseArguments(command, argv)).toBe('help');
    },
  );
});

describe('helpText', () => {
  // The widest left part, `--only small|load`, has 17 characters; two more make the column 19
  // wide, after an indent of two.
  it('lists every option, its value and its default, in one column', () => {
    expect(helpText(command)).toBe(
      [
        'npm run thing [-- options]',
        '',
        'Does the thing.',
        '',
        'Options:',
        '  --port N           the port (4300)',
        '  --runs N           runs (3)',
        '  --seconds N        seconds (60)',
        '  --workers N        processes',
        '  --out DIR          written here (dist)',
        '  --web DIR          a build',
        '  --only small|load  one part',
        '  --profile NAME     network: none, slow-4g (none)',
        '  --postgres         a server of its own',
        '  -n, --no-android   no bundle',
        '  -h, --help         print this and stop',
      ].join('\n'),
    );
  });

  it('gives a written help as it stands', () => {
    expect(helpText({ ...command, help: 'all of it\n' })).toBe('all of it\n');
  });
});

// every script that reads options, run as npm runs it
const SCRIPTS = [
  'demo.ts',
  'web_build.ts',
  'android_require_graph.ts',
  'trace_durability.ts',
  'bench/lists.ts',
  'bench/service.ts',
  'bench/lighthouse.ts',
  'bench/startup.ts',
];

function run(script: string, argv: string[]) {
  // Runs from the project root under the current Node. If the timeout ends the child, its status
  // is null, so the exit code checks fail.
  return spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, script), ...argv], {
    cwd: join(__dirname, '..'),
    encoding: 'utf8',
    // a script that missed the reader would start its real work: stop it
    timeout: 15_000,
  });
}

describe.each(SCRIPTS)('%s', (script) => {
  it('prints its help on --help and stops with 0', () => {
    const result = run(script, ['--help']);
    expect(result.status).toBe(0);
    expect(result.stdout).toMatch(/^(npm run|npx tsx) \S+ \[.*options\]\n/);
    expect(result.stdout).toMatch(/\n {2}-h, --help +print this and stop\n/);
  });

  it('refuses an unknown option with the reason and the help, and exits 2', () => {
    // Each script's help differs, so the expected text is taken from its own `--help` run. That
    // output already ends in the newline console.log adds, matching the one console.error adds on
    // stderr.
    const help = run(script, ['--help']).stdout;
    const result = run(script, ['--bogus']);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`Unknown option '--bogus'\n\n${help}`);
  });
});
