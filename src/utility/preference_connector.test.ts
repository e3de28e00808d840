/*
 * Exercises the preference store through its public methods and, where it matters, looks straight
 * into the backends behind it. Reads are answered from one in-memory copy, while writes change
 * that copy at once and reach the backends through a queue. A test that inspects a backend
 * therefore flushes first, and one that wants to see what was really stored drops the copy with
 * resetForTests.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '@/platform/preferences';
import { PreferenceConnector } from './preference_connector';

describe('PreferenceConnector', () => {
  // Each call makes a new connector, yet a value set through one is read through the next, since
  // the copy belongs to the module and not to the object.
  const prefs = () => new PreferenceConnector();

  it('reads "" and false for keys never written', async () => {
    expect(await prefs().getString('authorization')).toBe('');
    expect(await prefs().getBool('is_login')).toBe(false);
  });

  it('setString with no value removes the entry', async () => {
    await prefs().setString('lang', 'Italian');
    await prefs().setString('lang', undefined);
    expect(await prefs().getString('lang')).toBe('');
  });

  it('clear empties everything; clearEmail only "email"', async () => {
    const p = prefs();
    await p.setString('authorization', 'Bearer x');
    await p.setBool('is_login', true);
    await p.setString('email', 'a@b.test');
    await p.clearEmail();
    expect(await p.getString('email')).toBe('');
    expect(await p.getString('authorization')).toBe('Bearer x');
    expect(await p.getBool('is_login')).toBe(true);
    await p.clear();
    expect(await p.getString('authorization')).toBe('');
    expect(await p.getBool('is_login')).toBe(false);
  });

  it('gives a value at once only once the store is loaded, and then the value a read gives', async () => {
    const plain = new MemoryBackend();
    await plain.set('authorization', 'Bearer stored');
    PreferenceConnector.resetForTests({ plain, secure: plain });
    const p = prefs();
    // No operation has asked for the store yet, so the answer is undefined; callers must tell that
    // apart from "", which means an absent entry.
    expect(p.getStringNow('authorization')).toBeUndefined();
    expect(await p.getString('authorization')).toBe('Bearer stored');
    expect(p.getStringNow('authorization')).toBe('Bearer stored');
    expect(p.getStringNow('lang')).toBe('');
    await p.setString('authorization', 'Bearer new');
    expect(p.getStringNow('authorization')).toBe('Bearer new');
    // Another tab's change: until the copy is loaded again, none.
    const reload = PreferenceConnector.reloadFromStorage();
    // The reload swaps in a new, unloaded copy before its first await, so the value is gone here
    // although the promise is still pending.
    expect(p.getStringNow('authorization')).toBeUndefined();
    await reload;
    // The new copy waits for the old one's queued writes before it loads, so "Bearer new" is not
    // lost.
    expect(p.getStringNow('authorization')).toBe('Bearer new');
    PreferenceConnector.resetForTests();
  });

  it('keeps un-awaited writes in issue order, and a read sees the last one', async () => {
    const p = prefs();
    // The three writes and the read wait on the same loaded promise, and their continuations run
    // in the order of the calls.
    void p.setString('token', 'one');
    void p.setString('token', 'two');
    void p.setString('token', 'three');
    expect(await p.getString('token')).toBe('three');
  });

  it('round-trips the logged-in user, and fails when there is none', async () => {
    const p = prefs();
    await expect(p.getLoggedInUser('logged_user')).rejects.toThrow();
    const user = { toJson: () => ({ id: '7', fullname: 'Ada', roles: ['ROLE_COACH'] }) };
    await p.setLoggedInUser('logged_user', user);
    expect(await p.getLoggedInUser('logged_user')).toEqual(user.toJson());
  });

  it('writes credentials only to the protected store, the rest only to the plain one', async () => {
    const plain = new MemoryBackend();
    const secure = new MemoryBackend();
    PreferenceConnector.resetForTests({ plain, secure });
    const p = prefs();
    await p.setString('authorization', 'Bearer secret');
    await p.setString('refresh_token', 'r1');
    await p.setString('ejabberd_password', 'pw');
    await p.setString('full_nmae', 'Ada Lovelace');
    // setString completes when its write is queued, not when it is stored.
    await PreferenceConnector.flush();
    expect([...secure.data.keys()].sort()).toEqual(['authorization', 'ejabberd_password', 'refresh_token']);
    expect([...plain.data.keys()]).toEqual(['full_nmae']);

    // A new process reads both back.
    PreferenceConnector.resetForTests({ plain, secure });
    expect(await prefs().getString('authorization')).toBe('Bearer secret');
    expect(await prefs().getString('full_nmae')).toBe('Ada Lovelace');
  });
});
