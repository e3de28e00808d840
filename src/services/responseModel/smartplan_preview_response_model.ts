import { defineRecord, f } from '@/services/record/record';

// The detail of one marketplace item ("api/marketplace/items/{id}"): every
// key may be absent and is written back, null included. The screens take a
// detail only when its "previews" is present.

/** The author of the item or of a comment; "profile_picture" is the picture's address. */
export class Author extends defineRecord({
  id: f.id,
  firstname: f.text,
  lastname: f.text,
  profile_picture: f.text,
}) {}

export class Ratings extends defineRecord({
  mean: f.raw,
  five: f.raw,
  four: f.raw,
  three: f.raw,
  two: f.raw,
  one: f.raw,
}) {}

export class Preview extends defineRecord({
  title: f.text,
  imageUri: f.text,
}) {}

export class Comment extends defineRecord({
  id: f.id,
  author: f.record(Author),
  message: f.text,
}) {}

export class SmartplanPreviewResponse extends defineRecord({
  id: f.id,
  title: f.text,
  imageUri: f.text,
  description: f.text,
  author: f.record(Author),
  sponsored: f.flag,
  price: f.raw,
  previews: f.list(f.record(Preview)),
  ratings: f.record(Ratings),
  comments: f.rows(f.record(Comment)),
  buyable: f.flag,
  prices: f.list(f.raw),
  language: f.text,
  tags: f.list(f.raw),
}) {}
