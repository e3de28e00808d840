/*
 * Checks how library pages, tags, assets and shared content decode from JSON and what they write
 * back. Round trips are compared as JSON text, so key order and the choice between a null and an
 * omitted key both count. Bad input has two outcomes: a wrong value in a page's own fields throws
 * DecodeError, while a wrong value inside one item removes just that row.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { TagsData } from '@/services/model/tags_data';
import { Asset } from '@/services/model/asset';
import { Items, Librarydirectory } from './librarydirectory';
import { SharedContentResponse } from './shared_content_response';

/**
 * Keys follow the field order of Items, as the page round trip compares text. The nulls are
 * spelled out because these fields are written as null when empty; owner and coach would be
 * omitted instead.
 */
const ITEM = {
  id: 17,
  title: 'Acceleration session',
  asset_type: 'training',
  url: null,
  mime_type: null,
  asset_id: 't-sprint',
  updated_at: '2026-11-22T08:00:00+00:00',
  description: 'Starts and flying sprints',
  image_web_path: null,
  owner: { id: '101', fullname: 'Clara Coach' },
  coach: { id: '101', fullname: 'Clara Coach' },
};

/**
 * The second item gives id as text and image_web_path as a number. Both fields are held as raw
 * JSON values, so either type must come back unchanged.
 */
const PAGE = {
  current_page_number: 1,
  num_items_per_page: 25,
  items: [ITEM, { ...ITEM, id: 'm-1', asset_type: 'directory_simple_media', image_web_path: 5 }],
  total_count: 2,
  paginator_options: {
    pageParameterName: 'page',
    sortFieldParameterName: 'sort',
    sortDirectionParameterName: 'direction',
    filterFieldParameterName: 'title',
    filterValueParameterName: 'filterValue',
    distinct: true,
  },
};

describe('Librarydirectory', () => {
  it('a full page decodes and writes back to the same JSON text, key order included', () => {
    expect(jsonText(Librarydirectory.fromJson(PAGE).toJson())).toBe(jsonText(PAGE));
  });

  it('an empty page writes its three numbers as null and neither items nor paging names', () => {
    expect(jsonText(Librarydirectory.fromJson({}).toJson())).toBe(
      '{"current_page_number":null,"num_items_per_page":null,"total_count":null}',
    );
    // A null list reads as no list, while an empty list stays an empty list, so callers can tell
    // the two apart.
    expect(Librarydirectory.fromJson({ items: null }).items).toBeUndefined();
    expect(Librarydirectory.fromJson({ items: [] }).items).toEqual([]);
  });

  // These values belong to the page itself or its paging record, where nothing can be skipped, so
  // the whole decode fails.
  it.each([
    ['a page number given as text', { current_page_number: '1' }],
    ['a fractional count', { total_count: 2.5 }],
    ['items that are not a list', { items: {} }],
    ['paging names of a wrong type', { paginator_options: { distinct: 'yes' } }],
  ])('fails on %s', (_what, json) => {
    expect(() => Librarydirectory.fromJson(json)).toThrow(DecodeError);
  });

  // A fault in a nested owner costs the whole row, not just the owner, because the row is the unit
  // that gets dropped.
  it.each([
    ['an item that is not an object', { items: ['x'] }],
    ['an item whose asset id is a number', { items: [{ ...ITEM, asset_id: 17 }] }],
    ['an item whose title is a number', { items: [{ ...ITEM, title: 3 }] }],
    ['an owner whose id is a number', { items: [{ ...ITEM, owner: { id: 101 } }] }],
    ['an owner that is text', { items: [{ ...ITEM, owner: 'Clara' }] }],
  ])('%s: that row is left out; the rest of the page shows', (_name, json) => {
    // A valid item follows the bad one, so [bad, ITEM] must decode to the same single item as
    // [ITEM]. This shows that decoding goes on after a dropped row.
    const page = Librarydirectory.fromJson({ ...json, items: [...json.items, ITEM] });
    expect(page.items).toEqual(Librarydirectory.fromJson({ items: [ITEM] }).items);
  });

  // The match is exact, so 'Training' with a capital gets no label. An unknown or missing type
  // gives an empty string, not an error.
  it.each([
    ['directory_simple_media', 'Media'],
    ['training', 'Training'],
    ['test_simple', 'Form'],
    ['survey', 'Survey'],
    ['Training', ''],
    ['event', ''],
    [undefined, ''],
  ])('an item of type %j is labelled %j, and the label is never written', (type, label) => {
    const item = Items.fromJson({ asset_type: type });
    expect(item.typeLabel).toBe(label);
    expect(Object.keys(item.toJson())).not.toContain('typeLabel');
  });

  it('an id keeps its JSON value and serves as the same path text; owner and coach only when present', () => {
    expect(Items.fromJson({ id: 17 }).id).toBe(17);
    expect(Items.fromJson({ id: '17' }).id).toBe('17');
    // The number and the text give the same path text, although the stored ids keep their
    // different types.
    expect([Items.fromJson({ id: 17 }).idText, Items.fromJson({ id: '17' }).idText]).toEqual(['17', '17']);
    expect(jsonText(Items.fromJson({ title: 'x' }).toJson())).toBe(
      '{"id":null,"title":"x","asset_type":null,"url":null,"mime_type":null,"asset_id":null,"updated_at":null,"description":null,"image_web_path":null}',
    );
  });
});

describe('TagsData', () => {
  it('writes name then id, and fails on an id that is not an integer', () => {
    // The input has id first, yet name is written first: output order comes from the record, not
    // from the JSON that was read.
    expect(jsonText(TagsData.fromJson({ id: 3, name: 'run' }).toJson())).toBe('{"name":"run","id":3}');
    expect(jsonText(TagsData.fromJson({}).toJson())).toBe('{"name":null,"id":null}');
    expect(() => TagsData.fromJson({ id: '3' })).toThrow(DecodeError);
    expect(() => TagsData.fromJson({ id: 3.5 })).toThrow(DecodeError);
    expect(() => TagsData.fromJson({ name: 1 })).toThrow(DecodeError);
  });

  // In the last row neither tag has a name, so they count as equal despite ids 1 and 2. Equal tags
  // must share a hash code; differing hashes are expected just for the unequal pair listed here.
  it.each([
    [{ name: 'run', id: 3 }, { name: 'run', id: 4 }, true],
    [{ name: 'run' }, { name: 'Run' }, false],
    [{ id: 1 }, { id: 2 }, true],
  ])('%j equals %j: %s (by name, ids not compared)', (a, b, same) => {
    const [x, y] = [TagsData.fromJson(a), TagsData.fromJson(b)];
    expect(x.equals(y)).toBe(same);
    expect(x.hashCode() === y.hashCode()).toBe(same);
  });

  it('never equals a value of another class, even one with the same name', () => {
    const tag = TagsData.fromJson({ name: 'run' });
    // A subclass with the same name shows that equality depends on the exact class, not on
    // instanceof.
    class OtherTag extends TagsData {}
    expect(tag.equals({ name: 'run' })).toBe(false);
    expect(tag.equals(new OtherTag({ name: 'run' }))).toBe(false);
    expect(tag.equals(undefined)).toBe(false);
    expect(tag.equals(tag)).toBe(true);
  });
});

describe('asset.Asset', () => {
  // Reading follows nested assets to any depth given here, but writing has no asset key, so this
  // record does not round-trip in full.
  it('keeps a nested asset on reading and drops it on writing; an integer id stays one', () => {
    const a = Asset.fromJson({ id: 12, type: 'training', asset: { id: 'x', asset: { title: 'deep' } } });
    expect(a.asset?.asset?.title).toBe('deep');
    expect(jsonText(a.toJson())).toBe(
      '{"id":12,"mime":null,"message":null,"mimeType":null,"subtype":null,"title":null,"type":"training","url":null}',
    );
    expect(() => Asset.fromJson({ asset: 'x' })).toThrow(DecodeError);
  });
});

describe('SharedContentResponse', () => {
  // The list in subtype and the object in the smart plan's description must both come back as they
  // were given.
  const FULL = {
    id: 5,
    type: 'training',
    title: 'Acceleration session',
    message: 'For Thursday',
    url: 'https://x.test/t',
    subtype: ['any'],
    doneAt: 1700000000,
    smartplan: { id: 'sp-1', title: 'Base block', description: { any: 1 } },
    asset: { url: 'https://x.test/a', id: 'a-1', type: 'survey', title: 'Wellness' },
  };

  it('a full item decodes and writes back to the same JSON text', () => {
    expect(jsonText(SharedContentResponse.fromJson(FULL).toJson())).toBe(jsonText(FULL));
  });

  // Unlike an item's owner and coach, these absent nested records are written as null instead of
  // being left out.
  it('without a smart plan or asset writes both as null', () => {
    const out = SharedContentResponse.fromJson({ type: 'text' }).toJson();
    expect([out.smartplan, out.asset]).toEqual([null, null]);
  });

  // The integer id is refused here although Asset above accepts 12, so the two asset shapes are
  // not interchangeable.
  it.each([
    ['an asset with an integer id', { asset: { id: 3 } }],
    ['a smart plan whose title is a number', { smartplan: { title: 1 } }],
    ['a title that is a number', { title: 2 }],
    ['an asset that is text', { asset: 'a' }],
  ])('fails on %s', (_what, json) => {
    expect(() => SharedContentResponse.fromJson(json)).toThrow(DecodeError);
  });
});
