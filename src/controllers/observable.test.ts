/*
 * Follows one Observable through two notifications and a dispose, with a listener that removes
 * itself.
 */
import { Observable } from './observable';

describe('Observable', () => {
  it('notifies every listener, tolerates removal during notification, and stops after dispose', () => {
    const o = new Observable();
    const calls: string[] = [];
    const a = () => {
      calls.push('a');
      o.removeListener(a);
    };
    const b = () => calls.push('b');
    o.addListener(a);
    o.addListener(b);
    o.notifyListeners();
    o.notifyListeners();
    // a leaves during the first round, yet b still runs in it and again in the second.
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(o.getVersion()).toBe(2);
    o.dispose();
    o.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
