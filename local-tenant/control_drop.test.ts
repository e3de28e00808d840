// The control API's cut connections: a counted cut lets the requests after it
// through; a cut of every send holds however often a client sends again.
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../test/tenant';

const tenant = useLocalTenant();
const PATH = '/api/user/profile';

/** One GET on a connection of its own (no client-side resend): its status, or "cut". */
function get(path: string): Promise<number | 'cut'> {
  const { hostname, port } = new URL(tenant.url);
  return new Promise((resolve) => {
    const req = request({ hostname, port, path, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve('cut'));
    req.end();
  });
}

describe('/__control/drop', () => {
  it.each<[string, Parameters<typeof tenant.control.drop>[0], (number | 'cut')[]]>([
    ['the next two', { path: PATH, times: 2 }, ['cut', 'cut', 401, 401, 401, 401]],
    ['one after letting one through', { path: PATH, after: 1 }, [401, 'cut', 401, 401, 401, 401]],
    ['every send', { path: PATH, every: true }, ['cut', 'cut', 'cut', 'cut', 'cut', 'cut']],
  ])('%s', async (_name, cut, expected) => {
    await tenant.control.drop(cut);
    const answers = [];
    for (let i = 0; i < expected.length; i++) answers.push(await get(PATH));
    expect(answers).toEqual(expected);
    // Each cut request is in the log as cut.
    const log = await tenant.control.log({ path: PATH });
    expect(log.filter((r) => r.dropped)).toHaveLength(expected.filter((a) => a === 'cut').length);
  });

  it('a cut of every send ends with the reset', async () => {
    await tenant.control.drop({ path: PATH, every: true });
    expect(await get(PATH)).toBe('cut');
    await tenant.control.reset();
    expect(await get(PATH)).toBe(401);
  });
});
