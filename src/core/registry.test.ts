/*
 * Checks registration by class and release by owning route, using small local classes and a fresh
 * registry per test.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from './registry';

class Alpha {
  inits = 0;
  onInit() {
    this.inits++;
  }
}
class Beta {}

describe('Registry', () => {
  it('puts, finds and deletes by class, running the init hook once', () => {
    const r = new Registry();
    const a = r.put(Alpha, new Alpha());
    expect(r.find(Alpha)).toBe(a);
    // The second instance is dropped: the first comes back and its init count stays at 1.
    expect(r.put(Alpha, new Alpha())).toBe(a);
    expect(a.inits).toBe(1);
    expect(r.isRegistered(Beta)).toBe(false);
    expect(r.delete(Alpha)).toBe(true);
    expect(r.delete(Alpha)).toBe(false);
  });

  it('fails clearly when a class is not registered', () => {
    expect(() => new Registry().find(Beta)).toThrow(/"Beta" is not registered/);
  });

  it('releases only what the removed route owns, never permanent entries', () => {
    const r = new Registry();
    let owner: string | null = null;
    r.setOwnerSource(() => owner);
    r.put(Alpha, new Alpha());
    // Ownership is read at the time of each put, so Alpha keeps the null owner while Beta and
    // Gamma get route-1; Beta survives its release only by being permanent.
    owner = 'route-1';
    r.put(Beta, new Beta(), { permanent: true });
    class Gamma {}
    r.put(Gamma, new Gamma());
    r.releaseOwner('route-1');
    expect([r.isRegistered(Alpha), r.isRegistered(Beta), r.isRegistered(Gamma)]).toEqual([true, true, false]);
  });
});
