// The chat page's state: its subscribers hear of the changes of one task once,
// after what that task set on its way.
import { describe, expect, it } from 'vitest';
import { RoomState, openingState } from './room_state';

const opened = () =>
  new RoomState(
    openingState({ chatUserData: { jid: 'room@conference.localhost' }, isFromNotification: false }),
  );

describe('RoomState', () => {
  it('tells its subscribers once per task, after the promise chains that task started', async () => {
    const state = opened();
    const heard: string[] = [];
    state.subscribe(() => heard.push(`told at count ${state.current.count}`));
    // An own message: shown, then its send runs through a chain of promises to the chat server.
    state.set({ count: 1 });
    let chain: Promise<unknown> = Promise.resolve();
    for (let hop = 0; hop < 20; hop++) chain = chain.then(() => undefined);
    void chain.then(() => heard.push('sent'));
    state.set({ count: 2 });
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual(['sent', 'told at count 2']);
  });

  it('tells no one of a change to the values already there, nor after it was disposed', async () => {
    const state = opened();
    let told = 0;
    state.subscribe(() => told++);
    state.set({ count: 0, isLoading: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toBe(0);
    state.set({ count: 3 });
    state.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toBe(0);
    expect(state.current.count).toBe(3);
  });

  it('tells the changes not told yet at once when asked, and not again in the task after', async () => {
    const state = opened();
    const heard: number[] = [];
    state.subscribe(() => heard.push(state.current.count));
    state.set({ count: 1 });
    state.set({ count: 2 });
    state.tellNow();
    expect(heard).toEqual([2]);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([2]);
    // Nothing new: nothing to tell. A change after it is told in a task again.
    state.tellNow();
    state.set({ count: 3 });
    expect(heard).toEqual([2]);
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([2, 3]);
  });

  it('tells no one once disposed, even when asked at once', async () => {
    const state = opened();
    let told = 0;
    state.subscribe(() => told++);
    state.set({ count: 1 });
    state.dispose();
    state.tellNow();
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toBe(0);
  });
});
