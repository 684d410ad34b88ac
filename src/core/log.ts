// The one place that writes to the debug console. Release builds print nothing.

type LogSink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;

export function isDevelopmentBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__ === true;
}

// A release build made to check what the logger would write (the secrets check of the
// browser tests) turns the console on without changing anything else.
const consoleForced = process.env.EXPO_PUBLIC_APP_LOGS === '1';

export function log(line: string): void {
  if (!consoleForced && !isDevelopmentBuild()) return;
  sink(line);
}

/** Lets tests read what would have reached the console; `undefined` restores the console. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

const SECRET_KEY = /^(token|otp|authorization|accessToken|refreshToken)$/i;
const HIDDEN = '[hidden]';

/** A deep copy with every credential-looking value replaced, for log lines only. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] =
        SECRET_KEY.test(key) && inner !== null && inner !== undefined ? HIDDEN : redact(inner);
    }
    return out;
  }
  return value;
}

const SECRET_IN_TEXT =
  /("?(?:token|otp|authorization|accessToken|refreshToken)"?\s*[:=]\s*)("(?:[^"\\]|\\.)*"|[^\s,&}\]]+)/gi;
const BEARER_IN_TEXT = /(Bearer\s+)[A-Za-z0-9._~+/=-]+/g;

/** Body text for a log line: JSON is redacted structurally, anything else by pattern. */
export function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed)));
    } catch {
      // not JSON after all: fall through to the pattern
    }
  }
  return text.replace(BEARER_IN_TEXT, `$1${HIDDEN}`).replace(SECRET_IN_TEXT, `$1"${HIDDEN}"`);
}

/** The text form of a value in a log line. */
export function describe(value: unknown): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text of a caught failure, with its cause when the platform nests one (fetch does). */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as Error & { cause?: unknown }).cause;
    const causeText = cause instanceof Error ? cause.message : undefined;
    return causeText && !error.message.includes(causeText)
      ? `${error.message} (${causeText})`
      : error.message;
  }
  return String(error);
}
