/*
 * Exercises the shared `registry` with two small classes, one of which counts how often it is
 * built and closed, to pin that the first instance wins, that building is lazy and that disposal
 * goes by owner.
 */
import { registry } from './registry';

class Counter {
  static made = 0;
  closed = 0;
  constructor() {
    Counter.made++;
  }
  onClose() {
    this.closed++;
  }
}
class Other {}

describe('registry', () => {
  it('keeps the first instance of a class and hands it back', () => {
    const first = registry.put(new Counter(), { permanent: true });
    const second = registry.put(new Counter());
    expect(second).toBe(first);
    expect(registry.find(Counter)).toBe(first);
  });

  it('builds nothing when the class is already there', () => {
    registry.put(new Counter());
    // Read after the `put`, since `made` is static and grows with every `Counter` built in this
    // file.
    const made = Counter.made;
    registry.putIfAbsent(Counter, () => new Counter());
    expect(Counter.made).toBe(made);
  });

  it('refuses a look-up of a class that is not registered', () => {
    expect(() => registry.find(Other)).toThrow('Other is not registered');
  });

  it('closes what a route owned and keeps what is permanent', () => {
    // `Counter` must not be registered at this point: `put` would hand back the earlier instance
    // and ignore these options, so the owner would never be recorded.
    const owned = registry.put(new Counter(), { owner: 'route-a' });
    const permanent = registry.put(new Other(), { permanent: true, owner: 'route-a' });
    registry.disposeOwnedBy('route-a');
    expect(owned.closed).toBe(1);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.find(Other)).toBe(permanent);
  });
});
