import { defineRecord, f } from '@/services/record/record';
import { requireKeys } from '@/services/model/required_keys';
import { parseJsonObjectExact } from '@/services/record/exact_json';

// One page of the signed-in user's purchases ("api/marketplace/purchases").
// "items", each entry's "item" and "author", and each item's "tags" must be
// there; every other key may be absent. Tokens, prices and ratings are held
// as sent.

export class Author extends defineRecord({
  id: f.id,
  firstname: f.text,
  lastname: f.text,
  profile_picture: f.text,
}) {}

export class ItemItem extends defineRecord({
  id: f.id,
  title: f.text,
  imageUri: f.text,
  description: f.text,
  price: f.raw,
  rating: f.raw,
  type: f.text,
  language: f.text,
  tags: f.list(f.raw),
}) {
  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    requireKeys(json, path, 'tags');
    return super.fromJson(json, path) as T;
  }
}

export class ItemElement extends defineRecord({
  item: f.record(ItemItem),
  author: f.record(Author),
  /** The tokens left on the purchase, as sent. */
  tokens: f.raw,
}) {
  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    requireKeys(json, path, 'item', 'author');
    return super.fromJson(json, path) as T;
  }
}

export class SmartplanPurchaseResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(ItemElement)),
  total_count: f.int,
}) {
  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    requireKeys(json, path, 'items');
    return super.fromJson(json, path) as T;
  }
}

/** Decodes the purchases answer text. */
export function smartplanPurchaseResponseFromJson(text: string): SmartplanPurchaseResponse {
  return SmartplanPurchaseResponse.fromJson(parseJsonObjectExact(text));
}
