import { defineRecord, f } from '@/services/record/record';

/**
 * One tag of the tag list ("api/tags"), of a survey or of a training. Tags
 * are one tag when their names are equal, whatever their ids: list searches,
 * removals and sets of chosen tags go by name.
 */
export class TagsData extends defineRecord({
  name: f.text,
  id: f.int,
}) {
  /** Same object, or another `TagsData` (exactly this class) with the same name. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof TagsData && other.constructor === TagsData && other.name === this.name;
  }

  /** Hash of the name, consistent with `equals`. */
  hashCode(): number {
    const text = this.name ?? '';
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    return this.name === undefined ? -1 : h;
  }

  /** The key of a tag in a `Map` or `Set` of tags by name. */
  get nameKey(): string {
    return this.name === undefined ? '\u0000none' : 'n:' + this.name;
  }
}
