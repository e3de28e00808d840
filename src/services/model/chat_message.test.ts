/*
 * Pins how message bodies decode into ChatMessage, Moderate and their nested records, and how they
 * are written back. The round trips compare JSON text, so key order counts as well as values. The
 * two try methods are checked apart from fromJson, because they answer undefined where fromJson
 * throws a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/services/record/decode';
import { Asset, ChatMessage, Moderate, Smartplan } from './chat_message';

/**
 * Keys stand in the order the records declare their fields, nested ones included; moving one here
 * breaks the text comparison of the round trip.
 */
const FULL = {
  id: 12,
  message: 'Try this',
  mimeType: 'test_simple',
  mime: 'test_simple',
  subtype: 'list',
  title: 'Warm-up form',
  type: 'test_simple',
  url: 'https://x/f/12',
  description: 'Before training',
  smartplan: { id: 'sp1', title: 'Plan', description: { days: 3 } },
  asset: { url: 'https://x/a', id: 'a1', type: 'training', title: 'Run' },
};

describe('ChatMessage', () => {
  it('writes a full body back key for key, in order', () => {
    expect(JSON.stringify(ChatMessage.fromJson(FULL).toJson())).toBe(JSON.stringify(FULL));
  });

  it('writes an empty object as eleven nulls', () => {
    // An absent smartplan or asset is written as one null, not as an object full of nulls.
    expect(JSON.stringify(ChatMessage.fromJson({}).toJson())).toBe(
      '{"id":null,"message":null,"mimeType":null,"mime":null,"subtype":null,"title":null,"type":null,"url":null,"description":null,"smartplan":null,"asset":null}',
    );
    expect(JSON.stringify(Smartplan.fromJson({}).toJson())).toBe(
      '{"id":null,"title":null,"description":null}',
    );
    expect(JSON.stringify(Asset.fromJson({}).toJson())).toBe(
      '{"url":null,"id":null,"type":null,"title":null}',
    );
  });

  it.each([
    ['a number id', { id: 12 }, 12],
    ['a text id', { id: 'f-12' }, 'f-12'],
  ])('keeps %s as it comes', (_what, json, id) => {
    expect(ChatMessage.fromJson(json).id).toBe(id);
  });

  it.each([
    ['a type that is a number', { type: 3 }],
    ['a smartplan that is text', { smartplan: 'sp' }],
    ['an asset id that is a number', { asset: { id: 5 } }],
    ['a title that is an array', { title: [] }],
    ['a smartplan id that is a number', { smartplan: { id: 1 } }],
  ])('fails on %s', (_what, bad) => {
    // The spread is shallow: a row's smartplan or asset replaces the whole nested object of FULL,
    // so the wrong type is the only reason to fail.
    expect(() => ChatMessage.fromJson({ ...FULL, ...bad })).toThrow(DecodeError);
  });

  it.each([
    ['plain text', 'hello', false],
    ['a JSON array', '[1,2]', false],
    ['a JSON text', '"x"', false],
    ['an object of wrong types', '{"type":3}', false],
    ['a structured body', JSON.stringify(FULL), true],
    ['an asset id as text', '{"asset":{"id":"5"}}', true],
  ])('tryParse: %s is structured: %s', (_what, body, structured) => {
    // The rows fail at different steps: 'hello' in JSON.parse, '[1,2]' and '"x"' at the object
    // check, and {"type":3} in fromJson, whose exception is caught.
    expect(ChatMessage.tryParse(body) !== undefined).toBe(structured);
  });
});

describe('Moderate', () => {
  it('writes its two keys in order, nulls included', () => {
    expect(JSON.stringify(Moderate.fromJson({ message_id: 'm1', type: 'moderated' }).toJson())).toBe(
      '{"type":"moderated","message_id":"m1"}',
    );
    expect(JSON.stringify(Moderate.fromJson({}).toJson())).toBe('{"type":null,"message_id":null}');
  });

  it.each([
    ['{"type":"moderated","message_id":"m1"}', 'm1'],
    ['{"type":"moderating","message_id":"m2"}', 'm2'],
    ['{"type":"moderation","message_id":"m3"}', 'm3'],
    ['{"type":"training"}', undefined],
    ['{"type":"Moderated","message_id":"m4"}', undefined],
    ['{"type":1,"message_id":"m5"}', undefined],
    ['[]', undefined],
    ['not json', undefined],
  ])('tryParseNotice(%s) marks %s', (body, id) => {
    // A notice without message_id would read as undefined too, so each row that expects a notice
    // carries an id. "Moderated" gives none because the type words match case-sensitively.
    expect(Moderate.tryParseNotice(body)?.message_id).toBe(id);
  });

  it('decodes a body that is no notice', () => {
    const m = Moderate.fromJson({ type: 'training' });
    expect(m.message_id).toBeUndefined();
    expect(m.isNotice).toBe(false);
    expect(() => Moderate.fromJson({ message_id: 7 })).toThrow(DecodeError);
  });
});
