// The signed-in member; cached under "member" through this record's own converter.
import { type FieldsOf, type JsonObject, initFields, int, intList, readFields, record, text, writeFields } from './json-record';

/**
 * The arrow function around LoginMemberModeratorEntity delays the lookup until the field is used.
 * That class is declared further down, so naming it directly would throw a ReferenceError while
 * the module loads.
 */
const loginMemberFields = {
  memberId: text(),
  memberRowId: text(),
  // "1" when the member hosts a town
  isAnchor: text(),
  squareFlobId: text(),
  fbId: text(),
  fbName: text(),
  squareFlobName: text(),
  isMediaAnchor: text(),
  videoSquareFlobId: text(),
  videoSquareFlobName: text(),
  // "S" or "T"; absent or empty counts as "S"
  memberOriginalLanguage: text(),
  email: text(),
  memberName: text(),
  memberIDVerified: int(),
  memberProfilePhotoUrl: text(),
  memberInvitationCode: text(),
  isModerator: record(() => LoginMemberModeratorEntity),
};
/**
 * Merges with the class below, which gives its instances the table's properties at type level. An
 * interface leaves nothing at run time, so the values have to come from initFields in the
 * constructor.
 */
export interface LoginMemberEntity extends FieldsOf<typeof loginMemberFields> {}
export class LoginMemberEntity {
  static readonly typeName = 'LoginMemberEntity';
  static readonly fields = loginMemberFields;
  constructor() {
    initFields(this, loginMemberFields);
  }
  static fromJson(json: JsonObject): LoginMemberEntity {
    return readFields(new LoginMemberEntity(), json, loginMemberFields);
  }
  /**
   * Depends on its receiver: stringifyJson calls it with the record as "this", and a detached
   * reference would lose the fields.
   */
  toJson(): JsonObject {
    return writeFields(this, loginMemberFields);
  }
}

/**
 * Both id lists hold integers, while squareFlobId above is text; convert one side before comparing
 * ids.
 */
const loginMemberModeratorFields = {
  fbIds: intList(),
  flobIds: intList(),
};
export interface LoginMemberModeratorEntity extends FieldsOf<typeof loginMemberModeratorFields> {}
export class LoginMemberModeratorEntity {
  static readonly typeName = 'LoginMemberModeratorEntity';
  static readonly fields = loginMemberModeratorFields;
  constructor() {
    initFields(this, loginMemberModeratorFields);
  }
  static fromJson(json: JsonObject): LoginMemberModeratorEntity {
    return readFields(new LoginMemberModeratorEntity(), json, loginMemberModeratorFields);
  }
  toJson(): JsonObject {
    return writeFields(this, loginMemberModeratorFields);
  }
}
