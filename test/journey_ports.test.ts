// The ports of the journeys' workers: within a run every worker's page server has a
// port of its own, apart from the app builds' ports (and from the builds' own address,
// where nothing may listen), and the worker's tenant answers the pages served there.
import { afterEach, describe, expect, it } from 'vitest';
import { PORTS_PER_SLOT, appPort, chatPort, isAppOrigin, pagePort, tenantPort } from '../e2e/support/ports';

// What scripts/e2e.mjs hands a run in slot 4.
const SLOT_4 = {
  E2E_TENANT_PORT: '8830',
  E2E_APP_PORT: '4230',
  E2E_CHAT_HTTP_PORT: '5330',
  E2E_PAGE_PORT: '4630',
};

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/** The ports of worker `index` of a run handed `bases`. */
function portsOf(bases: Record<string, string>, index: number) {
  Object.assign(process.env, bases, { TEST_PARALLEL_INDEX: String(index) });
  return { tenant: tenantPort(), chat: chatPort(), page: pagePort() };
}

const workers = [...Array(PORTS_PER_SLOT).keys()];

describe('the ports of a run', () => {
  it('gives every worker its own page port, none of them an app port', () => {
    const pages = workers.map((i) => portsOf(SLOT_4, i).page);
    expect(new Set(pages).size).toBe(PORTS_PER_SLOT);
    const apps = new Set(workers.map((i) => appPort() + i));
    expect(pages.filter((p) => apps.has(p))).toEqual([]);
  });

  it('never shares a port between two workers, of any kind', () => {
    const all = workers.flatMap((i) => Object.values(portsOf(SLOT_4, i)));
    const apps = workers.map((i) => appPort() + i);
    expect(new Set([...all, ...apps]).size).toBe(all.length + apps.length);
  });

  it.each(workers)("lets worker %i's tenant answer every page port and app port of the run", (i) => {
    portsOf(SLOT_4, i);
    for (const port of [4630, 4639, 4230, 4236, 4239])
      expect(isAppOrigin(`http://127.0.0.1:${port}`), String(port)).toBe(true);
    for (const origin of [
      'http://127.0.0.1:4640',
      'http://127.0.0.1:4229',
      'http://127.0.0.1:4629',
      'http://localhost:4630',
      'https://127.0.0.1:4630',
    ])
      expect(isAppOrigin(origin), origin).toBe(false);
  });
});
