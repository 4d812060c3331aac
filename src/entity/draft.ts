// The draft of an article being written, kept as the JSON text of toJson in
// the preference "publishTempContent".
import { ContentEntity } from './content';
import { type FieldsOf, type JsonObject, type RecordType, bool, initFields, list, readFields, text, writeFields } from './json-record';

// The body's elements are read by the part base's reader, which picks each
// element's class by its integer "type"; the base itself is never constructed.
const contentPart = ContentEntity as unknown as RecordType<ContentEntity>;

const articlePublishFields = {
  fbId: text(''),
  fbName: text(''),
  flobId: text(''),
  flobName: text(''),
  ftTitle: text(''),
  // the author's first-hand flag
  isOriginal: bool(false),
  // the body, in order
  ftContent: list(() => contentPart, 'empty'),
};
export interface ArticlePublishEntity extends FieldsOf<typeof articlePublishFields> {}
export class ArticlePublishEntity {
  static readonly typeName = 'ArticlePublishEntity';
  static readonly fields = articlePublishFields;
  constructor() {
    initFields(this, articlePublishFields);
  }
  /**
   * Throws when "ftContent" is present and not a list, or an element is not
   * an object with an integer "type": then there is no draft to restore.
   */
  static fromJson(json: JsonObject): ArticlePublishEntity {
    return readFields(new ArticlePublishEntity(), json, articlePublishFields);
  }
  toJson(): JsonObject {
    return writeFields(this, articlePublishFields);
  }
}
