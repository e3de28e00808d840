// The "startAt" of a join names the local midnight that began the day, in
// UTC. Runs under Europe/Rome and again under America/New_York.
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { TeamDetailRepository } from './team_detail_repository';

/**
 * Checks the start date of a join twice: as the text startAt returns for fixed clock readings, and
 * inside the body of a join sent to the local tenant. The process's own time zone picks the rows,
 * so one run covers one zone only. Each row's reading is turned into a local Date and handed to
 * the repository as its clock, and the result is compared with the UTC text in the same row.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** [local date-time (y, m, d, h, min), expected startAt] per zone. */
const cases: Record<string, [string, [number, number, number, number, number], string][]> = {
  'Europe/Rome': [
    ['summer time', [2024, 5, 5, 13, 0], '2024-05-04 22:00:00.000Z'],
    ['00:30 names the day just begun', [2024, 5, 5, 0, 30], '2024-05-04 22:00:00.000Z'],
    ['23:59 still names the same day', [2024, 5, 5, 23, 59], '2024-05-04 22:00:00.000Z'],
    ['winter time', [2024, 1, 15, 9, 0], '2024-01-14 23:00:00.000Z'],
    // Clocks went from 02:00 to 03:00 that night: the day began in winter time.
    ['spring change day, after the change', [2024, 3, 31, 12, 0], '2024-03-30 23:00:00.000Z'],
    // Clocks went from 03:00 back to 02:00: the day began in summer time.
    ['autumn change day, after the change', [2024, 10, 27, 18, 0], '2024-10-26 22:00:00.000Z'],
    ['new year', [2025, 1, 1, 0, 0], '2024-12-31 23:00:00.000Z'],
  ],
  'America/New_York': [
    ['summer time', [2024, 5, 5, 13, 0], '2024-05-05 04:00:00.000Z'],
    ['00:30 names the day just begun', [2024, 5, 5, 0, 30], '2024-05-05 04:00:00.000Z'],
    ['23:59 still names the same day', [2024, 5, 5, 23, 59], '2024-05-05 04:00:00.000Z'],
    ['winter time', [2024, 1, 15, 9, 0], '2024-01-15 05:00:00.000Z'],
    ['spring change day, after the change', [2024, 3, 10, 12, 0], '2024-03-10 05:00:00.000Z'],
    ['autumn change day, after the change', [2024, 11, 3, 18, 0], '2024-11-03 04:00:00.000Z'],
    ['new year', [2025, 1, 1, 0, 0], '2025-01-01 05:00:00.000Z'],
  ],
};

describe(`startAt in ${zone}`, () => {
  const rows = cases[zone];
  // In a zone without rows the table below registers no tests, so this is the check that fails and
  // names the zone.
  it('runs in one of the zones this file knows', () => {
    expect(rows, `no cases for ${zone}`).toBeDefined();
  });

  it.each(rows ?? [])('%s', (_name, [y, m, d, h, min], expected) => {
    // The table counts months from 1 and Date from 0, so March (3) is passed as 2.
    const now = new Date(y, m - 1, d, h, min);
    const repo = new TeamDetailRepository({ now: () => now });
    expect(repo.startAt()).toBe(expected);
    // Read back in local parts, because midnight is not always the hours shown by the clock
    // subtracted: 12:00 in Rome on 31 March 2024 less 12 hours is 23:00 on the 30th.
    const midnight = TeamDetailRepository.dateOnly(now);
    expect([
      midnight.getFullYear(),
      midnight.getMonth(),
      midnight.getDate(),
      midnight.getHours(),
      midnight.getMinutes(),
    ]).toEqual([y, m - 1, d, 0, 0]);
  });

  describe('in the join body the server receives', () => {
    const tenant = useLocalTenant();

    it('on the spring change day', async () => {
      const [, [y, m, d, h, min], expected] = rows!.find(([name]) => name.startsWith('spring'))!;
      const repo = new TeamDetailRepository({ now: () => new Date(y, m - 1, d, h, min) });
      const token = (await tenant.control.tokenFor('bea@varnel.test')).access_token;
      const request = TeamJoinRequest.fresh();
      const response = await repo.joinTeam('Bearer ' + token, request, 'team-relay', 'team');
      expect(response?.status).toBe(201);
      const [logged] = await tenant.control.log({ path: '/api/teams/team-relay/joins' });
      // Compared as text, so the order of the two keys counts as well.
      expect(logged.body).toBe(`{"transactionId":"${request.transactionId}","startAt":"${expected}"}`);
      // A random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
      expect(request.transactionId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    });
  });
});
