/*
 * Checks that the registry is a single shared instance and that a missing, cleared or false-like
 * entry reads as null.
 */
import { describe, expect, it } from 'vitest';
import { Global } from './Global';

describe('Global', () => {
  it('is one registry that hands back what was stored, and null otherwise', () => {
    const registry = Global.getIns();
    expect(Global.getIns()).toBe(registry);
    const record = { id: 1 } as never;
    registry.addObject('apply', record);
    expect(registry.getObject('apply')).toBe(record);
    // Zero is stored but false-like, so getObject answers null.
    registry.addObject('apply', 0 as never);
    expect(registry.getObject('apply')).toBeNull();
    registry.addObject('apply', record);
    registry.setClear('apply');
    expect(registry.getObject('apply')).toBeNull();
    expect(registry.getObject('videoUrl')).toBeNull();
  });
});
