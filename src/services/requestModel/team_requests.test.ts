// The request records of team creation and joins: their JSON text.
import { describe, expect, it } from 'vitest';
import { jsonText } from '@/services/record/decode';
import { CreateTeamRequestModel, ImageFile } from './create_team_request';
import { InviteUserRequestModel } from './invite_user_request_model';
import { TeamJoinRequest } from './team_join_request';

describe('team request records', () => {
  // The two writers treat the same model differently. `toJson` writes null for "address" and
  // "byDefault" even when both are set, and leaves "imageFile" out without a picture; `toEditJson`
  // keeps the address, writes "imageFile" as null and drops the fee of "11". With a picture,
  // "imageFile" stands before "byDefault", since the creation writer adds the last three keys
  // after it. In the invitation row `pinned: false` must stay false: only unset fields become
  // null.
  it.each([
    [
      'an empty creation body',
      new CreateTeamRequestModel().toJson(),
      '{"name":null,"description":null,"address":null,"visibility":null,"blockUserAnswer":null,"hideUserInTeam":null,"byDefault":null,"allowedMembers":null,"fee":null}',
    ],
    [
      'a creation body ignores "address" and "byDefault"',
      new CreateTeamRequestModel({
        name: 'A',
        address: 'Via Roma',
        byDefault: true,
        imageFile: new ImageFile('test', 'AA=='),
      }).toJson(),
      '{"name":"A","description":null,"address":null,"visibility":null,"blockUserAnswer":null,"hideUserInTeam":null,' +
        '"imageFile":{"name":"test","value":"AA==","mimeType":null,"size":null},"byDefault":null,"allowedMembers":null,"fee":null}',
    ],
    [
      'an edit body carries the address and no fee',
      new CreateTeamRequestModel({
        name: 'A',
        address: 'Via Roma',
        fee: '11',
        blockUserAnswer: true,
      }).toEditJson(),
      '{"name":"A","description":null,"address":"Via Roma","visibility":null,"hideUserInTeam":null,"blockUserAnswer":true,"byDefault":false,"allowedMembers":null,"imageFile":null}',
    ],
    ['a join transaction', new TeamJoinRequest({ transactionId: 't-1' }).toJson(), '{"transactionId":"t-1"}'],
    [
      'an invitation record',
      new InviteUserRequestModel({ id: 3, pinned: false }).toJson(),
      '{"id":3,"new_message_counter":null,"team":null,"user":null,"team_inviter":null,"accepted":null,"invited":null,"team_invited":null,"created_at":null,"muted":null,"pinned":false}',
    ],
  ])('%s', (_name, json, text) => {
    // Comparing text, not objects, makes a changed key order fail too.
    expect(jsonText(json)).toBe(text);
  });

  it('each join attempt gets a new version 4 transaction id', () => {
    const a = TeamJoinRequest.fresh().transactionId;
    const b = TeamJoinRequest.fresh().transactionId;
    // The 4 that opens the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // its variant.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // An id made once and shared between calls would pass the pattern above but fail here.
    expect(a).not.toBe(b);
  });
});
