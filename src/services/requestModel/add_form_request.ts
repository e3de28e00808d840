import { defineRecord, f } from '@/services/record/record';
import { TestSimpleList } from '@/services/responseModel/add_form_response';

/** A picture inside a form request: the picked file's base name and its bytes in Base64 (both keys always). */
export class ImageFileReq extends defineRecord({
  name: f.text,
  value: f.text,
}) {}

/**
 * The body of a form creation: "title", "type", "avatar", "testSimpleLists"
 * (each question in its full form; null when there is no list) and
 * "imageFile" only when a picture was picked.
 */
export class AddFormRequest extends defineRecord({
  title: f.text,
  /** The form creator sets "list". */
  type: f.text,
  avatar: f.flag,
  testSimpleLists: f.list(f.record(TestSimpleList)),
  imageFile: f.record(ImageFileReq).optional(),
}) {}
