// The phone's bundle resolves react-native-reanimated's browser-only parts to
// metro/reanimated_web_only.js: it must export every name the library's other modules take
// from them, and refuse to run on the phone.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import * as webOnly from './reanimated_web_only';

const source = join(__dirname, '..', 'node_modules', 'react-native-reanimated', 'src');
const WEB_FOLDER = /^(layoutReanimation\/web|ReanimatedModule\/js-reanimated|common\/web)(\/|$)/;
// value imports and re-exports between the library's own files (type-only ones are erased)
const IMPORT =
  /(?:import|export)\s+(type\s+)?(?:\{([^}]*)\}|\*(?:\s+as\s+\w+)?|\w+(?:\s*,\s*\{([^}]*)\})?)\s*from\s*'(\.[^']*)'|import\s+'(\.[^']*)'/g;
const ANDROID_FILES = ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'];

/** Where the phone's bundle finds a relative import: its Android or native file first. */
function resolveOnPhone(from: string, request: string): string | undefined {
  const base = join(dirname(from), request);
  for (const candidate of [base, join(base, 'index')]) {
    for (const extension of ANDROID_FILES) {
      if (existsSync(candidate + extension)) return candidate + extension;
    }
  }
  return undefined;
}

/**
 * Names the modules the phone loads import (values, not types) from the browser-only
 * folders: the library's own files followed from its entry as the phone resolves them.
 */
function namesTakenFromWebParts(): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  const pending = [resolveOnPhone(join(source, 'x'), './index')!];
  while (pending.length > 0) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, onlyTypes, braces, afterDefault, from, bare] of readFileSync(
      file,
      'utf8',
    ).matchAll(IMPORT)) {
      if (onlyTypes) continue;
      const target = resolveOnPhone(file, from ?? bare);
      if (!target) continue;
      if (!WEB_FOLDER.test(relative(source, target))) {
        pending.push(target);
        continue;
      }
      names.push(
        ...(braces ?? afterDefault ?? '')
          .split(',')
          .map((name) => name.trim().split(/\s+as\s+/)[0])
          .filter((name) => name !== '' && !name.startsWith('type ')),
      );
    }
  }
  return names;
}

describe("react-native-reanimated's browser-only parts on the phone", () => {
  const names = namesTakenFromWebParts();

  it('exports every name the rest of the library imports from them', () => {
    expect(names.length).toBeGreaterThan(0);
    const exported = Object.keys(webOnly).sort();
    expect(exported).toEqual(expect.arrayContaining([...new Set(names)].sort()));
  });

  it.each(Object.keys(webOnly))('%s throws, naming itself, when reached', (name) => {
    const stub = (webOnly as Record<string, () => unknown>)[name];
    expect(() => stub()).toThrow(`react-native-reanimated's ${name} runs only in the browser`);
  });
});
