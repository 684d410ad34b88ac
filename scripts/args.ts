// The command-line options of the scripts, read one way: each script declares its options
// once, and gets typed values, defaults, `--help` and the same refusal of anything else
// (the message, the help, exit 2).
import { parseArgs } from 'node:util';

/** A command line the script cannot run with: an unknown, malformed or missing option. */
export class UsageError extends Error {}

export interface Option<T> {
  /** How the help shows the value (`N`, `DIR`); a flag has none. */
  readonly value?: string;
  readonly short?: string;
  readonly description: string;
  /** The value from its text, or from undefined when the option was not given. */
  readonly read: (given: string | undefined, name: string) => T;
  /** Shown after the description, in brackets. */
  readonly shownDefault?: string;
}

export type Options = Record<string, Option<unknown>>;
export type Values<O extends Options> = {
  [K in keyof O]: O[K] extends Option<infer T> ? T : never;
};

export interface Command<O extends Options> {
  /** The help's first line: how the script is run. */
  usage: string;
  /** A few lines under the usage. */
  about?: string;
  options: O;
  /** The whole help, in place of the one made from the options. */
  help?: string;
}

/** An option without a value: true when given. */
export function flag(description: string, short?: string): Option<boolean> {
  return { description, short, read: (given) => given !== undefined };
}

interface TextDeclaration {
  value: string;
  description: string;
}

/** An option with a text value. */
export function text(declared: TextDeclaration & { default: string }): Option<string>;
export function text(declared: TextDeclaration): Option<string | undefined>;
export function text(declared: TextDeclaration & { default?: string }): Option<string | undefined> {
  return {
    value: declared.value,
    description: declared.description,
    shownDefault: declared.default,
    read: (given) => given ?? declared.default,
  };
}

interface ChoiceDeclaration<C extends string> {
  choices: readonly C[];
  description: string;
  /** How the help shows the value; without it, the choices themselves (`a|b`). */
  value?: string;
}

/** An option whose value is one of a few words. */
export function choice<C extends string>(
  declared: ChoiceDeclaration<C> & { default: C },
): Option<C>;
export function choice<C extends string>(declared: ChoiceDeclaration<C>): Option<C | undefined>;
export function choice<C extends string>(
  declared: ChoiceDeclaration<C> & { default?: C },
): Option<C | undefined> {
  return {
    value: declared.value ?? declared.choices.join('|'),
    description:
      declared.value === undefined
        ? declared.description
        : `${declared.description}: ${declared.choices.join(', ')}`,
    shownDefault: declared.default,
    read: (given, name) => {
      if (given === undefined) return declared.default;
      if (!(declared.choices as readonly string[]).includes(given)) {
        throw new UsageError(
          `--${name} must be one of ${declared.choices.join(', ')}, not ${given}`,
        );
      }
      return given as C;
    },
  };
}

interface NumberDeclaration {
  description: string;
  value?: string;
  min: number;
  max?: number;
  /** Fractions allowed (1.5); whole numbers only without it. */
  fractions?: boolean;
  /** What the number must be, for the refusal ("a port number"). */
  must?: string;
}

/** An option with a number value within [min, max]. */
export function number(declared: NumberDeclaration & { default: number }): Option<number>;
export function number(declared: NumberDeclaration): Option<number | undefined>;
export function number(
  declared: NumberDeclaration & { default?: number },
): Option<number | undefined> {
  return numberOption(declared);
}

function numberOption(
  declared: NumberDeclaration & { default?: number },
): Option<number | undefined> {
  const max = declared.max ?? Infinity;
  const kind = declared.fractions ? 'a number' : 'a whole number';
  const must =
    declared.must ??
    (max === Infinity
      ? `${kind} of at least ${declared.min}`
      : `${kind} from ${declared.min} to ${max}`);
  const shape = declared.fractions ? /^[0-9]+(\.[0-9]+)?$/ : /^[0-9]+$/;
  return {
    value: declared.value ?? 'N',
    description: declared.description,
    shownDefault: declared.default === undefined ? undefined : String(declared.default),
    read: (given, name) => {
      if (given === undefined) return declared.default;
      const value = Number(given);
      if (!shape.test(given) || value < declared.min || value > max) {
        throw new UsageError(`--${name} must be ${must}, not ${given}`);
      }
      return value;
    },
  };
}

const LAST_PORT = 65535;

/**
 * A port on 127.0.0.1; `following` more ports after it are used too, so the last ones are
 * refused.
 */
export function port(declared: {
  description: string;
  default: number;
  following?: number;
}): Option<number>;
export function port(declared: {
  description: string;
  following?: number;
}): Option<number | undefined>;
export function port(declared: {
  description: string;
  default?: number;
  following?: number;
}): Option<number | undefined> {
  const max = LAST_PORT - (declared.following ?? 0);
  return numberOption({
    description: declared.description,
    default: declared.default,
    min: 1,
    max,
    must: max === LAST_PORT ? 'a port number' : `a port number from 1 to ${max}`,
  });
}

const HELP_OPTION = '-h, --help';

/** The help made from the options: the usage, the about lines, one line an option. */
export function helpText<O extends Options>(command: Command<O>): string {
  if (command.help !== undefined) return command.help;
  const rows = Object.entries(command.options).map(([name, option]) => {
    const left = `${option.short ? `-${option.short}, ` : ''}--${name}${option.value ? ` ${option.value}` : ''}`;
    const shown = option.shownDefault === undefined ? '' : ` (${option.shownDefault})`;
    return [left, `${option.description}${shown}`];
  });
  rows.push([HELP_OPTION, 'print this and stop']);
  const width = Math.max(...rows.map(([left]) => left.length)) + 2;
  return [
    command.usage,
    ...(command.about === undefined ? [] : ['', command.about]),
    '',
    'Options:',
    ...rows.map(([left, right]) => `  ${left.padEnd(width)}${right}`),
  ].join('\n');
}

/**
 * The values of `argv`, or 'help' when it asks for the help. Throws a UsageError for an
 * unknown option, a missing or malformed value, or a word that is not an option.
 */
export function parseArguments<O extends Options>(
  command: Command<O>,
  argv: readonly string[],
): Values<O> | 'help' {
  const config: Record<string, { type: 'string' | 'boolean'; short?: string }> = {
    help: { type: 'boolean', short: 'h' },
  };
  for (const [name, option] of Object.entries(command.options)) {
    config[name] = {
      type: option.value === undefined ? 'boolean' : 'string',
      ...(option.short ? { short: option.short } : {}),
    };
  }
  let given: Record<string, string | boolean | undefined>;
  try {
    given = parseArgs({
      args: [...argv],
      options: config,
      strict: true,
      allowPositionals: false,
    }).values;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('ERR_PARSE_ARGS_')) {
      throw new UsageError((error as Error).message);
    }
    throw error;
  }
  if (given.help) return 'help';
  const values: Record<string, unknown> = {};
  for (const [name, option] of Object.entries(command.options)) {
    const raw = given[name];
    values[name] = option.read(typeof raw === 'string' ? raw : raw ? '' : undefined, name);
  }
  return values as Values<O>;
}

/**
 * The values of this process's command line. On `--help` prints the help and exits 0; on a
 * command line it cannot run with, prints why and the help and exits 2.
 */
export function readArguments<O extends Options>(
  command: Command<O>,
  argv: readonly string[] = process.argv.slice(2),
): Values<O> {
  let values: Values<O> | 'help';
  try {
    values = parseArguments(command, argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    exitWithUsage(command, error.message);
  }
  if (values === 'help') {
    console.log(helpText(command));
    process.exit(0);
  }
  return values;
}

function exitWithUsage<O extends Options>(command: Command<O>, message: string): never {
  console.error(`${message}\n`);
  console.error(helpText(command));
  process.exit(2);
}
