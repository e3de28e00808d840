import { describe, expect, it } from 'vitest';
import { runWhenIdle, whenIdle } from './when_idle';

/** Marks the end of the current task: a timer runs in a later task. */
function taskEnds(): { ended: () => boolean } {
  let ended = false;
  setTimeout(() => (ended = true), 0);
  return { ended: () => ended };
}

describe('work done while the page is idle', () => {
  it('an idle moment comes in a later task', async () => {
    const task = taskEnds();
    await whenIdle();
    expect(task.ended()).toBe(true);
  });

  it('runs the steps in order, each in a task of its own, and goes on past a failing one', async () => {
    const ran: string[] = [];
    let firstTask: { ended: () => boolean } | undefined;
    let secondAfterFirstTask = false;
    await runWhenIdle([
      () => {
        ran.push('one');
        firstTask = taskEnds();
      },
      () => {
        secondAfterFirstTask = firstTask!.ended();
        ran.push('two');
        throw new Error('a step that fails');
      },
      async () => {
        await Promise.resolve();
        ran.push('three');
      },
      () => Promise.reject(new Error('a step whose promise fails')),
      () => ran.push('four'),
    ]);
    expect(ran).toEqual(['one', 'two', 'three', 'four']);
    expect(secondAfterFirstTask).toBe(true);
  });
});
