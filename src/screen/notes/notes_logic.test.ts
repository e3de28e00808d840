/*
 * Pins the rules of the notes forms and list as plain function calls, with no screen or server.
 * Most checks sit right at an edge, such as the longest text that passes beside the shortest that
 * fails, or an empty value beside a blank one. The date check is the one that depends on the
 * machine, since it follows the local time zone.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '@/services/responseModel/notes_list_response_model';
import { WireDateTime } from '@/services/record/wire_date_time';
import { checkNoteFields, filterNotes, isOwnNote, privateAfterPick, visibilityOf } from './notes_logic';
import { noteDate } from './note_date';

describe('checkNoteFields', () => {
  // `as const` keeps the visibility numbers as the literals 0, 1 and 2; widened to number they
  // would not fit NoteVisibility.
  it.each([
    [
      'all empty, no choice',
      '',
      '',
      0,
      { title: 'note_title_required', content: 'content_required', visibility: 'event_visibility_required' },
    ],
    ['50 and 255 code units pass', 'a'.repeat(50), 'b'.repeat(255), 1, {}],
    [
      '51 and 256 fail',
      'a'.repeat(51),
      'b'.repeat(256),
      2,
      { title: 'note_title_too_long', content: 'content_too_long_error' },
    ],
    // An emoji is two UTF-16 code units: 25 of them are 50, one more is too many.
    ['emoji count as two', '😀'.repeat(25), '😀'.repeat(128), 1, { content: 'content_too_long_error' }],
    ['blanks only are typed text', '   ', ' ', 1, {}],
  ] as const)('%s', (_, title, content, visibility, expected) => {
    expect(checkNoteFields(title, content, visibility)).toEqual(expected);
  });
});

describe('filterNotes', () => {
  // "knee" and "sprint" also stand in note bodies, and the second item has no title, so a search
  // that looked beyond titles would return extra ids.
  const notes = [
    new Item({ id: '1', title: 'Sprint Form', note: 'knee' }),
    new Item({ id: '2', note: 'sprint' }),
    new Item({ id: '3', title: 'KNEE' }),
  ];
  // Blanks count: " form" is found inside "sprint form", while "form " is not, because nothing
  // follows the word there.
  it.each([
    ['', ['1', '2', '3']],
    ['knee', ['3']],
    ['SPRINT', ['1']],
    [' form', ['1']],
    ['form ', []],
  ])('%j finds %j', (query, ids) => {
    expect(filterNotes(notes, query).map((n) => n.id)).toEqual(ids);
  });
});

describe('visibility and authorship', () => {
  it('opens on "Private" only for a private note; a pick of no choice keeps the flag', () => {
    expect([visibilityOf(true), visibilityOf(false), visibilityOf(undefined)]).toEqual([2, 1, 1]);
    expect([privateAfterPick(1, true), privateAfterPick(2, false), privateAfterPick(0, true)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('an own note is one whose author is the stored user; none before that id is read', () => {
    const note = new Item({ coach_id: '101' });
    // A note with an empty author and a user id not yet read: the two empty texts match, only the guard says no.
    const noAuthor = new Item({ coach_id: '' });
    expect([isOwnNote(note, '101'), isOwnNote(note, '102'), isOwnNote(noAuthor, '')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('noteDate', () => {
  it('writes "dd MMM yyyy" in local time with the month of the language; none for no date', () => {
    // 22:30 UTC is 23:30 in Rome and 17:30 in New York, both still the 5th.
    const at = WireDateTime.parse('2026-03-05T22:30:00+00:00');
    // The tests run in Europe/Rome (or New York): the local date.
    const day = String(at.toDate().getDate()).padStart(2, '0');
    expect(noteDate(at, 'en')).toBe(`${day} Mar 2026`);
    expect(noteDate(at, 'de')).toBe(`${day} März 2026`);
    expect(noteDate(undefined, 'en')).toBe('');
  });
});
