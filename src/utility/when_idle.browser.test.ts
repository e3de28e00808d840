/*
 * Checks that work put off to idle moments leaves the task that asked for it, keeps its order and
 * goes on past failures. A zero-delay timer serves as the marker: it cannot fire while the code
 * that set it is still running, so a fired marker proves that a later task has begun. The tests
 * read such markers between steps and between items.
 */
import { describe, expect, it } from 'vitest';
import { eachWhenIdle, runWhenIdle, whenIdle } from './when_idle';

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
        // Steps run back to back in one task would read false here, as the timer set by the first
        // step could not have fired yet.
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
    // 'four' is reached because runWhenIdle awaits each step inside its try, which catches a throw
    // and a rejected promise alike.
    expect(ran).toEqual(['one', 'two', 'three', 'four']);
    expect(secondAfterFirstTask).toBe(true);
  });

  it('does the work of each item in order, as many an idle moment as it leaves time for, and goes on past a failing one', async () => {
    const done: number[] = [];
    const tasks = new Set<{ ended: () => boolean }>();
    let task: { ended: () => boolean } | undefined;
    const started = taskEnds();
    await eachWhenIdle(
      Array.from({ length: 40 }, (_x, i) => i),
      (i) => {
        // Items of one slice share a marker, since no timer fires during its synchronous loop; the
        // size of the set thus counts the slices.
        if (!task || task.ended()) {
          task = taskEnds();
          tasks.add(task);
        }
        done.push(i);
        // Some 2 ms of work an item: no idle moment holds all forty.
        const until = performance.now() + 2;
        while (performance.now() < until);
        if (i === 7) throw new Error('an item that fails');
      },
    );
    expect(started.ended(), 'nothing is done in the task that asked').toBe(true);
    expect(done).toEqual(Array.from({ length: 40 }, (_x, i) => i));
    expect(tasks.size).toBeGreaterThan(1);
    // Fewer slices than items means that at least one slice took several.
    expect(tasks.size).toBeLessThan(40);
    await eachWhenIdle([], () => {
      throw new Error('no item, no work');
    });
  });
});
