// The local tenant's own push messages, in both shapes, read as the app reads them.
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import type { PushEvent } from '../../../test/tenant_control';
import { aclOf, detectNotificationType, idAfterLastEquals, pushAlertOf, readPushParts } from './push_message';

const tenant = useLocalTenant();

describe("the tenant's push messages", () => {
  it.each<[PushEvent['event'], string | number | undefined, string, string]>([
    ['acl_request', 506, 'ACL_REQUEST', '506'],
    ['team_message', 'team-swim', 'CONVERSATION_TEAM', 'team-swim@conference.localhost'],
    ['person_message', '101', 'CONVERSATION_PERSON', '101@localhost'],
    ['team_invite', 'team-mentor', 'TEAM_INVITE', 'team-mentor'],
  ])('%s %s: %s with the target %s, on both platforms', async (event, id, kind, target) => {
    for (const platform of ['android', 'ios'] as const) {
      const { message } = await tenant.control.pushEvent({ event, id, platform });
      // The platform is passed as the assertion's message, so a failure names the shape that
      // broke.
      expect(detectNotificationType(message), platform).toBe(kind);
      const parts = readPushParts(message)!;
      expect(idAfterLastEquals(parts.key!)).toBe(target);
      expect(pushAlertOf(message)?.title).toBeTruthy();
      // Only this kind carries a coach and permissions, so the request is read for that row alone.
      if (kind === 'ACL_REQUEST')
        expect(aclOf(parts)?.toJson()).toEqual({
          coach: { id: '102', fullname: 'Marco Mentor' },
          permissions: ['personal_informations', 'contact_information'],
          id: '506',
        });
    }
  });

  it('queues each message on its road for the device that asks', async () => {
    // Two device tokens are used so that each poll can prove it returns its own message and not
    // the other's.
    await tenant.control.pushEvent({ event: 'team_message', road: 'resume', token: 'web-a' });
    await tenant.control.pushEvent({ event: 'team_invite', road: 'launch', token: 'web-b' });
    const poll = async (token: string) =>
      (await (await fetch(`${tenant.url}__control/push/poll?token=${token}&since=0`)).json()) as {
        kind: string;
      }[];
    expect((await poll('web-a')).map((d) => d.kind)).toEqual(['resume']);
    expect((await poll('web-b')).map((d) => d.kind)).toEqual(['launch']);
    // A device that saw more than this server ever sent knows an earlier run of it: it gets all again.
    const res = await fetch(`${tenant.url}__control/push/poll?token=web-a&since=99999`);
    // Just one message was queued for web-a, so getting everything again means one entry.
    expect(((await res.json()) as unknown[]).length).toBe(1);
  });

  it('refuses unknown events, platforms and roads, and ids the world does not hold', async () => {
    // Each entry has a single bad field, so a rejection can be traced to it. The pattern accepts
    // status 400 or 404.
    for (const bad of [
      { event: 'other' },
      { event: 'team_message', platform: 'web' },
      { event: 'team_message', road: 'later' },
      { event: 'team_invite', id: 'team-none' },
    ])
      await expect(tenant.control.pushEvent(bad as PushEvent)).rejects.toThrow(/push\/send: 40[04]/);
  });
});
