/*
 * Runs `lazyModule` against mocked importers to pin down its caching, its MobX observability and
 * its retry after a failure, with log lines captured in an array emptied before each test.
 */
import { autorun } from 'mobx';

import { lazyModule } from './lazy_module';
import { setLogSink } from './log';

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  setLogSink((line) => logged.push(line));
});
afterEach(() => setLogSink(undefined));

describe('a module taken on first need', () => {
  it('is imported once however often it is asked for, and its arrival is observed', async () => {
    const importer = jest.fn(() => Promise.resolve({ answer: 42 }));
    const module = lazyModule('Answer', importer);
    const seen: (number | undefined)[] = [];
    const stop = autorun(() => seen.push(module.current()?.answer));

    // The second call joins the import still pending; the later `load()` returns early because the
    // module is already in.
    await Promise.all([module.load(), module.load()]);
    await module.load();

    stop();
    expect(importer).toHaveBeenCalledTimes(1);
    // `autorun` runs once at creation, giving undefined, and again when the module is set.
    expect(seen).toEqual([undefined, 42]);
  });

  it('logs a failed load without rejecting, and asks again on the next call', async () => {
    const importer = jest
      .fn<Promise<{ answer: number }>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValueOnce({ answer: 42 });
    const module = lazyModule('Answer', importer);

    await expect(module.load()).resolves.toBeUndefined();
    expect(module.current()).toBeUndefined();
    expect(logged).toEqual(['Answer failed to load: Failed to fetch']);

    // The failure cleared the pending promise, so this call reaches the importer's second answer.
    await module.load();
    expect(importer).toHaveBeenCalledTimes(2);
    expect(module.current()).toEqual({ answer: 42 });
  });
});
