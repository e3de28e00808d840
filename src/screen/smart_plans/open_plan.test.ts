/*
 * Checks how the shared open-plan object keeps its changed flag and plan id through opening,
 * marking and releasing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openPlan } from './open_plan';

describe('openPlan', () => {
  // The tests share one object, so the flag is cleared first; the `planId` of the former test
  // remains.
  beforeEach(() => openPlan.release());

  it('closes with "changed" only after a confirmed change, and starts afresh after release', () => {
    openPlan.open('p1');
    expect(openPlan.closingResult()).toBeUndefined();
    openPlan.markChanged();
    openPlan.markChanged();
    expect(openPlan.closingResult()).toBe('changed');
    openPlan.release();
    expect(openPlan.closingResult()).toBeUndefined();
    expect(openPlan.planId).toBe('p1');
  });

  it('opening another plan forgets the former change', () => {
    openPlan.open('p1');
    openPlan.markChanged();
    openPlan.open('p2');
    expect(openPlan).toMatchObject({ planId: 'p2', changed: false });
  });
});
