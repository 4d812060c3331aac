// Boards. Only the board as a town lists it is here so far.
import { type FieldsOf, type JsonObject, initFields, int, readFields, text, writeFields } from './json-record';

const boardSimpleFields = {
  flobId: text(),
  flobName: text(),
  flobIntroduction: text(),
  flobOrder: int(),
  flobAllowTopic: int(),
  flobTopicCount: int(),
  flobVideoCount: int(),
  flobEFMId: int(),
  flobProperty: int(),
};
export interface BoardSimpleEntity extends FieldsOf<typeof boardSimpleFields> {}
export class BoardSimpleEntity {
  static readonly typeName = 'BoardSimpleEntity';
  static readonly fields = boardSimpleFields;
  constructor() {
    initFields(this, boardSimpleFields);
  }
  static fromJson(json: JsonObject): BoardSimpleEntity {
    return readFields(new BoardSimpleEntity(), json, boardSimpleFields);
  }
  toJson(): JsonObject {
    return writeFields(this, boardSimpleFields);
  }
}
