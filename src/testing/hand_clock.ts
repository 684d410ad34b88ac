/**
 * A clock that moves only when told, running what falls due; `runDue` wraps that run
 * (React's `act` where the timers change what is drawn).
 */
export function handClock(runDue: (run: () => void) => void = (run) => run()) {
  let time = 0;
  let timers: { at: number; run: () => void }[] = [];
  return {
    now: () => time,
    after(ms: number, run: () => void): unknown {
      const timer = { at: time + ms, run };
      timers.push(timer);
      return timer;
    },
    clear(timer: unknown): void {
      timers = timers.filter((t) => t !== timer);
    },
    advance(ms: number): void {
      time += ms;
      const due = timers.filter((t) => t.at <= time);
      timers = timers.filter((t) => t.at > time);
      runDue(() => due.forEach((t) => t.run()));
    },
  };
}
