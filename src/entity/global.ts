// The login answer, the server's global configuration, the version check and
// the shortcut drawer's rows.
import { type FieldsOf, type JsonObject, initFields, int, list, readFields, text, writeFields } from './json-record';

const loginFields = {
  // sent as "X-TOKEN"
  token: text(''),
  memberId: text(''),
};
export interface LoginEntity extends FieldsOf<typeof loginFields> {}
export class LoginEntity {
  static readonly typeName = 'LoginEntity';
  static readonly fields = loginFields;
  constructor() {
    initFields(this, loginFields);
  }
  static fromJson(json: JsonObject): LoginEntity {
    return readFields(new LoginEntity(), json, loginFields);
  }
  toJson(): JsonObject {
    return writeFields(this, loginFields);
  }
}

const globalFields = {
  // "S" or "T"; absent counts as "S"
  language: text(),
  // the server's RSA public key
  publicKey: text(),
  // the media cookie is cookieSignature;cookieKeyPairId;cookieExpires
  cookieExpires: text(),
  cookieSignature: text(),
  cookieKeyPairId: text(),
  homeShortcutList: list(() => ShortcutEntity),
  mainForumFbId: text(),
  mainForumFbName: text(),
  reportToFbId: text(),
  reportToFbName: text(),
  reportToFlobId: text(),
  reportToFlobName: text(),
  // length limit of local videos, seconds
  shortVideoDuration: int(300),
  appDownloadUrl: text(),
};
export interface GlobalEntity extends FieldsOf<typeof globalFields> {}
export class GlobalEntity {
  static readonly typeName = 'GlobalEntity';
  static readonly fields = globalFields;
  constructor() {
    initFields(this, globalFields);
  }
  /** Throws when the shortcut list is not a list of objects. */
  static fromJson(json: JsonObject): GlobalEntity {
    return readFields(new GlobalEntity(), json, globalFields);
  }
  toJson(): JsonObject {
    return writeFields(this, globalFields);
  }
}

const appVersionFields = {
  appVersion: text(),
  // "0" an update may be installed, "1" it is required, anything else no prompt
  appIsForce: text(),
  appDesc: text(),
  // capital L, unlike GlobalEntity.appDownloadUrl
  appDownLoadUrl: text(),
};
export interface AppVersionEntity extends FieldsOf<typeof appVersionFields> {}
export class AppVersionEntity {
  static readonly typeName = 'AppVersionEntity';
  static readonly fields = appVersionFields;
  constructor() {
    initFields(this, appVersionFields);
  }
  static fromJson(json: JsonObject): AppVersionEntity {
    return readFields(new AppVersionEntity(), json, appVersionFields);
  }
  toJson(): JsonObject {
    return writeFields(this, appVersionFields);
  }
}

const shortcutFields = {
  hsId: text(),
  hsName: text(),
  // "1" town, "2" board ("0" as target: the invitations), "3" article
  hsLinkType: text(''),
  hsLinkObjId: text(),
  // icon; absent or empty shows the default one
  resourceUrl: text(),
};
export interface ShortcutEntity extends FieldsOf<typeof shortcutFields> {}
export class ShortcutEntity {
  static readonly typeName = 'ShortcutEntity';
  static readonly fields = shortcutFields;
  constructor() {
    initFields(this, shortcutFields);
  }
  static fromJson(json: JsonObject): ShortcutEntity {
    return readFields(new ShortcutEntity(), json, shortcutFields);
  }
  toJson(): JsonObject {
    return writeFields(this, shortcutFields);
  }
}
