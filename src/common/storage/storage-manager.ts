// Typed settings over SPUtil: one property per preference key. Setters do not
// wait for persistence; the new value is readable at once.
import { SPUtil } from './sp-util';
import { secureStore } from '@/platform/secure-store/secure-store';
import { parseJsonText, stringifyJson } from '@/entity/json-text';
import { isJsonObject, type JsonObject } from '@/entity/json-record';
import { LoginMemberEntity } from '@/entity/login-member';
import { ShortcutEntity } from '@/entity/global';
import { KeySystemEntity } from '@/entity/key-system';

/**
 * The default stands in only for an absent key: a stored '' is returned as '', so replySize set to
 * '' does not read as '0'.
 */
const text = (key: string, absent = '') => SPUtil.getString(key) ?? absent;
/**
 * The promise is dropped on purpose with void; if persisting fails it resolves to false and the
 * caller of the setter is not told.
 */
const setText = (key: string, value: string) => void SPUtil.setString(key, value);
const bool = (key: string, absent: boolean) => SPUtil.getBool(key) ?? absent;
const setBool = (key: string, value: boolean) => void SPUtil.setBool(key, value);
const int = (key: string, absent: number) => SPUtil.getInt(key) ?? absent;
/**
 * SPUtil refuses a value that is not an integer, so assigning 1.5 to an integer property leaves
 * the earlier value standing.
 */
const setInt = (key: string, value: number) => void SPUtil.setInt(key, value);

/** Values held in memory once read or written. */
const memory: { language?: string; deviceUnicode?: string; memberId?: string; token?: string } = {};

function memoryText(key: 'deviceUnicode' | 'memberId' | 'token'): string {
  // Only undefined triggers a read, so an empty string counts as loaded and the preference is not
  // asked again.
  memory[key] ??= text(key);
  return memory[key];
}

/**
 * Memory and preference are set together; a setter that wrote only the preference would leave the
 * getter answering with the old copy.
 */
function setMemoryText(key: 'language' | 'deviceUnicode' | 'memberId' | 'token', value: string): void {
  memory[key] = value;
  setText(key, value);
}

/** Reads a stored JSON object; absent, empty or damaged text gives undefined. */
function jsonObject(key: string): JsonObject | undefined {
  const raw = SPUtil.getString(key);
  // Covers both the absent key and '', which would otherwise go to the parser.
  if (!raw) return undefined;
  try {
    const value = parseJsonText(raw);
    // Valid JSON of another shape, such as an array or a number, is treated like damaged text, so
    // callers can pass the result straight to a fromJson.
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function jsonArray(key: string): unknown[] {
  try {
    // An absent key parses as '[]'. A stored '' or damaged text gives the same empty list, through
    // the catch or the array check.
    const value = parseJsonText(SPUtil.getString(key) ?? '[]');
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

export const SECURE_LOGIN_PASSWORD = 'loginPassword';

/** A stored article draft: its JSON ("" none) and whether it was written in a report. */
export interface PublishDraft {
  json: string;
  isReport: boolean;
}

export class StorageManager {
  /** Forgets the memory copies; for tests that reload the store. */
  static resetMemory(): void {
    // The entries are deleted, not set to '', because the getters reload only what is undefined.
    delete memory.language;
    delete memory.deviceUnicode;
    delete memory.memberId;
    delete memory.token;
  }

  static get language(): string {
    memory.language ??= text('language');
    // The default goes into memory alone: the stored '' stays as it was. This also covers the
    // setter being given '', after which the next read gives 'S'.
    if (memory.language === '') memory.language = 'S';
    return memory.language;
  }
  static set language(value: string) {
    setMemoryText('language', value);
  }

  static get deviceUnicode(): string {
    return memoryText('deviceUnicode');
  }
  static set deviceUnicode(value: string) {
    setMemoryText('deviceUnicode', value);
  }

  static get memberId(): string {
    return memoryText('memberId');
  }
  static set memberId(value: string) {
    setMemoryText('memberId', value);
  }

  static get token(): string {
    return memoryText('token');
  }
  static set token(value: string) {
    setMemoryText('token', value);
  }

  static get isLogin(): boolean {
    const id = StorageManager.memberId;
    // '0' means nobody signed in, just as '' does; _moveSharedDraft treats an owner the same way.
    return id !== '' && id !== '0';
  }

  static get member(): LoginMemberEntity | undefined {
    // The stored text is parsed on every read, so changing a returned entity alters nothing in the
    // store until it is assigned back.
    const json = jsonObject('member');
    return json ? LoginMemberEntity.fromJson(json) : undefined;
  }
  static set member(value: LoginMemberEntity | undefined) {
    // Clearing removes the key instead of storing an empty text, so nothing of the former record
    // stays behind.
    if (value) setText('member', stringifyJson(value.toJson()));
    else void SPUtil.remove('member');
  }

  static get loginUser(): string {
    return text('loginUser');
  }
  static set loginUser(value: string) {
    setText('loginUser', value);
  }

  /** The remembered login password lives only in the secure store. */
  static async getLoginPassword(): Promise<string> {
    const store = secureStore();
    // Both places are read before deciding, because an earlier plain copy may still sit in the
    // preferences.
    const secure = await store.read(SECURE_LOGIN_PASSWORD);
    const plain = SPUtil.getString(SECURE_LOGIN_PASSWORD);
    if (secure === undefined && plain !== undefined) {
      // Written to the secure store before the plain copy is removed: if this write rejects, the
      // method stops here, the password is still in the preferences and the next call tries again.
      await store.write(SECURE_LOGIN_PASSWORD, plain);
      await SPUtil.remove(SECURE_LOGIN_PASSWORD);
      return plain;
    }
    // Both stores hold a password, so the secure one wins and the plain copy is only cleared away.
    // With 'new' secure and 'old' plain, the result is 'new'.
    if (plain !== undefined) await SPUtil.remove(SECURE_LOGIN_PASSWORD);
    return secure ?? '';
  }
  static async setLoginPassword(value: string): Promise<void> {
    // The secure write comes first, so a failure leaves an earlier plain copy untouched. On
    // success that copy is outdated and is removed.
    await secureStore().write(SECURE_LOGIN_PASSWORD, value);
    if (SPUtil.getString(SECURE_LOGIN_PASSWORD) !== undefined) await SPUtil.remove(SECURE_LOGIN_PASSWORD);
  }

  static get loginExpire(): boolean {
    return bool('loginExpire', false);
  }
  static set loginExpire(value: boolean) {
    setBool('loginExpire', value);
  }

  static get latestBroadcastId(): number {
    return int('latestBroadcastId', 0);
  }
  static set latestBroadcastId(value: number) {
    setInt('latestBroadcastId', value);
  }

  static get appVersion(): string {
    // The preference key is 'version', not the property's name; reading 'appVersion' would find
    // nothing.
    return text('version');
  }
  static set appVersion(value: string) {
    setText('version', value);
  }

  static get deviceId(): string {
    return text('deviceId');
  }
  static set deviceId(value: string) {
    setText('deviceId', value);
  }

  static get osVersion(): string {
    return text('osVersion');
  }
  static set osVersion(value: string) {
    setText('osVersion', value);
  }

  static get userAgent(): string {
    return text('userAgent');
  }
  static set userAgent(value: string) {
    setText('userAgent', value);
  }

  static get pushToken(): string {
    return text('pushToken');
  }
  static set pushToken(value: string) {
    setText('pushToken', value);
  }

  static get publicKey(): string {
    return text('publicKey');
  }
  static set publicKey(value: string) {
    setText('publicKey', value);
  }

  static get cookie(): string {
    return text('cookie');
  }
  static set cookie(value: string) {
    setText('cookie', value);
  }

  static get appDownloadUrl(): string {
    return text('appDownloadUrl');
  }
  static set appDownloadUrl(value: string) {
    setText('appDownloadUrl', value);
  }

  static get shortVideoDuration(): number {
    // 240 applies only while nothing is stored; a stored 0 is returned as 0.
    return int('shortVideoDuration', 240);
  }
  static set shortVideoDuration(value: number) {
    setInt('shortVideoDuration', value);
  }

  static get mainForumFbId(): string {
    return text('mainForumFbId');
  }
  static set mainForumFbId(value: string) {
    setText('mainForumFbId', value);
  }

  static get mainForumFbName(): string {
    return text('mainForumFbName');
  }
  static set mainForumFbName(value: string) {
    setText('mainForumFbName', value);
  }

  static get reportToFbId(): string {
    return text('reportToFbId');
  }
  static set reportToFbId(value: string) {
    setText('reportToFbId', value);
  }

  static get reportToFbName(): string {
    return text('reportToFbName');
  }
  static set reportToFbName(value: string) {
    setText('reportToFbName', value);
  }

  static get reportToFlobId(): string {
    return text('reportToFlobId');
  }
  static set reportToFlobId(value: string) {
    setText('reportToFlobId', value);
  }

  static get reportToFlobName(): string {
    return text('reportToFlobName');
  }
  static set reportToFlobName(value: string) {
    setText('reportToFlobName', value);
  }

  static get shortcutList(): ShortcutEntity[] {
    // Elements that are not JSON objects are dropped one by one, so a single bad element does not
    // cost the whole list. The order of the rest is kept.
    return jsonArray('shortcutList')
      .filter(isJsonObject)
      .map((item) => ShortcutEntity.fromJson(item));
  }
  static set shortcutList(value: ShortcutEntity[]) {
    // The whole list is replaced on each write, so adding an entry means reading the list,
    // changing it and assigning it back.
    setText('shortcutList', stringifyJson(value.map((item) => item.toJson())));
  }

  // The one shared draft slot of earlier versions, with its writer; read only
  // to move a draft still stored there into its writer's own slot.
  static get publishTempContent(): string {
    return text('publishTempContent');
  }
  static set publishTempContent(value: string) {
    setText('publishTempContent', value);
  }

  /** The member who wrote the shared slot's draft ("" nobody's: such a draft is offered to no one). */
  static get publishTempContentOwner(): string {
    return text('publishTempContentOwner');
  }
  static set publishTempContentOwner(value: string) {
    setText('publishTempContentOwner', value);
  }

  /** The shared slot's draft was written in a report. */
  static get publishTempContentIsReport(): boolean {
    return bool('publishTempContentIsReport', false);
  }
  static set publishTempContentIsReport(value: boolean) {
    setBool('publishTempContentIsReport', value);
  }

  /**
   * A member's own draft: its JSON ("" none) and whether it was written in a
   * report. Each member has one slot, so one member's draft never replaces
   * another's.
   */
  static getPublishDraft(memberId: string): PublishDraft {
    // The move runs first, whoever is asking, so a member whose only draft is still in the shared
    // slot finds it on this very read.
    StorageManager._moveSharedDraft();
    // With an empty id the key below would be 'publishTempContent' itself, the shared slot, and a
    // draft of nobody would be handed out.
    if (memberId === '') return { json: '', isReport: false };
    return { json: text('publishTempContent' + memberId), isReport: bool('publishTempContentIsReport' + memberId, false) };
  }
  static setPublishDraft(memberId: string, value: PublishDraft): void {
    // Moving before saving matters when the writer of the shared draft saves: the old draft lands
    // in the slot first and the new one then replaces it.
    StorageManager._moveSharedDraft();
    // As in getPublishDraft, an empty id would address the shared slot's own keys.
    if (memberId === '') return;
    // An empty draft clears the slot, flag included, so a later read gives '' and false from the
    // defaults.
    if (value.json === '') {
      void SPUtil.remove('publishTempContent' + memberId);
      void SPUtil.remove('publishTempContentIsReport' + memberId);
      return;
    }
    setText('publishTempContent' + memberId, value.json);
    setBool('publishTempContentIsReport' + memberId, value.isReport);
  }

  /**
   * A draft left in the shared slot goes to its writer's slot, unless that
   * slot already holds a draft (written later, since the shared slot is no
   * longer written). A draft of nobody stays where it is: it is nobody's to get.
   */
  private static _moveSharedDraft(): void {
    const owner = StorageManager.publishTempContentOwner;
    const json = StorageManager.publishTempContent;
    // Once the slot has been moved its keys are absent and read as '', so later calls end here and
    // repeating the move does no harm.
    if (owner === '' || owner === '0' || json === '') return;
    // For owner '13' the target is 'publishTempContent13'. The text and the flag are copied
    // together, so an existing draft never gets the old draft's flag.
    if (text('publishTempContent' + owner) === '') {
      setText('publishTempContent' + owner, json);
      setBool('publishTempContentIsReport' + owner, StorageManager.publishTempContentIsReport);
    }
    // Runs whether or not the draft was copied, and only after the copy has read the flag. A draft
    // that lost to a newer one is dropped here and cannot reappear once that slot is emptied.
    void SPUtil.remove('publishTempContent');
    void SPUtil.remove('publishTempContentOwner');
    void SPUtil.remove('publishTempContentIsReport');
  }

  static get autoPlayNext(): boolean {
    // Defaults to true, unlike the other boolean settings, so playback of the next item is on
    // until someone stores false.
    return bool('autoPlayNext', true);
  }
  static set autoPlayNext(value: boolean) {
    setBool('autoPlayNext', value);
  }

  static get replySize(): string {
    return text('replySize', '0');
  }
  static set replySize(value: string) {
    setText('replySize', value);
  }

  static get contentSize(): string {
    return text('contentSize', '0');
  }
  static set contentSize(value: string) {
    setText('contentSize', value);
  }

  static getEnableTouch(memberId: string): boolean {
    // The member id is part of the key, so members sharing a device keep separate choices, each
    // false until set.
    return bool('enableTouch' + memberId, false);
  }
  static setEnableTouch(memberId: string, value: boolean): void {
    setBool('enableTouch' + memberId, value);
  }

  static getKeySystem(memberId: string): KeySystemEntity | undefined {
    const json = jsonObject('keySystem' + memberId);
    return json ? KeySystemEntity.fromJson(json) : undefined;
  }
  static setKeySystem(memberId: string, value: KeySystemEntity | undefined): void {
    // undefined removes the member's record; the other members' keys are not touched.
    if (value) setText('keySystem' + memberId, stringifyJson(value.toJson()));
    else void SPUtil.remove('keySystem' + memberId);
  }

  private static _getKeyPubKeyMap(memberId: string): Record<string, string> {
    const json = jsonObject('keyPubKeyFPs' + memberId) ?? {};
    // Only text values are taken over, so a number or nested object in the stored JSON reads as no
    // fingerprint for that peer.
    const map: Record<string, string> = {};
    for (const [peer, fp] of Object.entries(json)) if (typeof fp === 'string') map[peer] = fp;
    return map;
  }

  static getKeyPubKeyFP(memberId: string, peerMemberId: string): string | undefined {
    const map = StorageManager._getKeyPubKeyMap(memberId);
    // The map is a plain object, so a bare lookup of a name such as 'toString' would find an
    // inherited function; only own entries count.
    return Object.hasOwn(map, peerMemberId) ? map[peerMemberId] : undefined;
  }
  static setKeyPubKeyFP(memberId: string, peerMemberId: string, fingerprint: string): void {
    // Reads the whole map, changes one peer and writes it all back, which keeps the other peers.
    // No await lies between, so two calls cannot overwrite each other's entry.
    const map = StorageManager._getKeyPubKeyMap(memberId);
    map[peerMemberId] = fingerprint;
    setText('keyPubKeyFPs' + memberId, stringifyJson(map));
  }
}
