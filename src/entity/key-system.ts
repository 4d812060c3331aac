// A member's sealed key system, as the server keeps it and this device caches it.
import { type FieldsOf, type JsonObject, initFields, optInt, readFields, text, writeFields } from './json-record';

const keySystemFields = {
  mksId: optInt(),
  mksPublicKey: text(),
  mksMasterKeyEncrypted: text(),
  mksPrivateKeyEncrypted: text(),
  mksPrivateKeyIV: text(),
  mksMasterKeyIV: text(),
  mksEncryptionKeySalt: text(),
  mksTime: text(),
  // "Init" when sent for a first creation
  mksAction: text(),
};
export interface KeySystemEntity extends FieldsOf<typeof keySystemFields> {}
export class KeySystemEntity {
  static readonly typeName = 'KeySystemEntity';
  static readonly fields = keySystemFields;
  constructor() {
    initFields(this, keySystemFields);
  }
  static fromJson(json: JsonObject): KeySystemEntity {
    return readFields(new KeySystemEntity(), json, keySystemFields);
  }
  toJson(): JsonObject {
    return writeFields(this, keySystemFields);
  }
}
