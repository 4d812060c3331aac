// The tolerant converter and the registry of record types.
//
// Adding a record (one class per server JSON object):
//   1. In the domain's file, declare one field table, wire key → kind, in the
//      order the keys are read and written:
//        const fooFields = { fooId: text(), fooCount: int(), bar: record(() => BarEntity) };
//      Kinds (json-record.ts): text() / text('') / text('0'), int() (start 0,
//      or int(300)), optInt(), real() (start 0), bool() / bool(false), record(() => X), list(() => X),
//      list(() => X, 'empty'), intList(); readOnly(f) / writeOnly(f) for keys
//      that travel one way only. Keys keep the server's exact letter case.
//   2. Declare the class with the same shell as its neighbours:
//        export interface FooEntity extends FieldsOf<typeof fooFields> {}
//        export class FooEntity {
//          static readonly typeName = 'FooEntity';
//          static readonly fields = fooFields;
//          constructor() { initFields(this, fooFields); }
//          static fromJson(json: JsonObject): FooEntity { return readFields(new FooEntity(), json, fooFields); }
//          toJson(): JsonObject { return writeFields(this, fooFields); }
//        }
//      Fields come typed from the table; a field outside JSON is a plain class
//      field; an extra reading step goes in fromJson after readFields.
//   3. Point the record's entry in registryEntries below at FooEntity.fromJson
//      (the entry's position is fixed).
//   4. Add a line for it to the record table of records.test.ts.
import { ArticleEntity, RecommendTopicEntity } from './article';
import { BoardBelongEntity, BoardEntity, BoardLoginMemberEntity, BoardSimpleEntity, TopicBoardEntity } from './board';
import { BroadcastEntity, BroadcastTopicEntity, BroadcastTypeEntity } from './broadcast';
import { ChatMessageDeviceEntity, ChatMessageEntity, StoreMessageEntity } from './chat-message';
import { ContentAttachEntity, ContentImageEntity, ContentLinkEntity, ContentTextEntity, ContentVideoEntity } from './content';
import {
  ConversationSettingEntity,
  PrivateConversationEntity,
  PrivateConversationListEntity,
  PrivateConversationLoginMemberEntity,
  PrivateConversationMemberEntity,
} from './conversation';
import { ArticlePublishEntity } from './draft';
import { AppVersionEntity, GlobalEntity, LoginEntity, ShortcutEntity } from './global';
import {
  type JsonObject,
  type RecordType,
  asBool,
  asDateTime,
  asInt,
  asMap,
  asReal,
  asRecord,
  asText,
  convertWith,
  isJsonObject,
} from './json-record';
import { KeySystemEntity } from './key-system';
import { LoginMemberEntity, LoginMemberModeratorEntity } from './login-member';
import {
  BannedMemberEntity,
  MemberAnchorTypeEntity,
  MemberBannedEntity,
  MemberDetailEntity,
  MemberDetailKeySystemEntity,
  MemberEntity,
  MemberLoginMemberEntity,
} from './member';
import {
  NewMessageInfoBroadcastEntity,
  NewMessageInfoEntity,
  NewMessageInfoInteractiveEntity,
  NewMessageInfoPrivateMessageEntity,
  NewMessageInfoSystemEntity,
} from './new-message';
import {
  NotificationEntity,
  NotificationInvitationEntity,
  NotificationMemberEntity,
  NotificationQuoteReplyEntity,
  NotificationReplyEntity,
  NotificationTopicEntity,
  NotificationTransactionEntity,
  NotificationTypeEntity,
} from './notification';
import { QuoteReplyEntity, QuoteReplyNewEntity, ReplyEntity } from './reply';
import { TopicEntity } from './topic';
import { MoveBoardEntity, TownEntity, TownLoginMemberEntity, TownNEntity } from './town';
import { LocalVideoInfoEntity, ShortVideoEntity, VideoEntity, VideoInfoEntity, VideoUploadInfoEntity } from './video';
import {
  DocumentArticleEntity,
  DocumentDirEntity,
  InvitationApplicationEntity,
  PushSettingEntity,
  SecurityQuestionEntity,
  ZucoinAccountEntity,
} from './wallet';

export type FromJson = (json: JsonObject) => unknown;

// Order is part of the contract.
const registryEntries = (): [string, FromJson][] => [
  ['ArticleEntity', ArticleEntity.fromJson],
  ['ArticlePublishEntity', ArticlePublishEntity.fromJson],
  ['QuoteReplyEntity', QuoteReplyEntity.fromJson],
  ['QuoteReplyNewEntity', QuoteReplyNewEntity.fromJson],
  ['RecommendTopicEntity', RecommendTopicEntity.fromJson],
  ['ReplyEntity', ReplyEntity.fromJson],
  ['TopicEntity', TopicEntity.fromJson],
  ['ContentAttachEntity', ContentAttachEntity.fromJson],
  ['ContentImageEntity', ContentImageEntity.fromJson],
  ['ContentLinkEntity', ContentLinkEntity.fromJson],
  ['ContentTextEntity', ContentTextEntity.fromJson],
  ['ContentVideoEntity', ContentVideoEntity.fromJson],
  ['BoardEntity', BoardEntity.fromJson],
  ['BoardBelongEntity', BoardBelongEntity.fromJson],
  ['BoardLoginMemberEntity', BoardLoginMemberEntity.fromJson],
  ['BoardSimpleEntity', BoardSimpleEntity.fromJson],
  ['TopicBoardEntity', TopicBoardEntity.fromJson],
  ['ChatMessageEntity', ChatMessageEntity.fromJson],
  ['ChatMessageDeviceEntity', ChatMessageDeviceEntity.fromJson],
  ['StoreMessageEntity', StoreMessageEntity.fromJson],
  ['AppVersionEntity', AppVersionEntity.fromJson],
  ['GlobalEntity', GlobalEntity.fromJson],
  ['LoginEntity', LoginEntity.fromJson],
  ['LoginMemberEntity', LoginMemberEntity.fromJson],
  ['LoginMemberModeratorEntity', LoginMemberModeratorEntity.fromJson],
  ['ShortcutEntity', ShortcutEntity.fromJson],
  ['BannedMemberEntity', BannedMemberEntity.fromJson],
  ['MemberDetailEntity', MemberDetailEntity.fromJson],
  ['MemberDetailKeySystemEntity', MemberDetailKeySystemEntity.fromJson],
  ['MemberEntity', MemberEntity.fromJson],
  ['MemberAnchorTypeEntity', MemberAnchorTypeEntity.fromJson],
  ['MemberLoginMemberEntity', MemberLoginMemberEntity.fromJson],
  ['MemberBannedEntity', MemberBannedEntity.fromJson],
  ['BroadcastEntity', BroadcastEntity.fromJson],
  ['BroadcastTypeEntity', BroadcastTypeEntity.fromJson],
  ['BroadcastTopicEntity', BroadcastTopicEntity.fromJson],
  ['KeySystemEntity', KeySystemEntity.fromJson],
  ['NewMessageInfoEntity', NewMessageInfoEntity.fromJson],
  ['NewMessageInfoInteractiveEntity', NewMessageInfoInteractiveEntity.fromJson],
  ['NewMessageInfoSystemEntity', NewMessageInfoSystemEntity.fromJson],
  ['NewMessageInfoBroadcastEntity', NewMessageInfoBroadcastEntity.fromJson],
  ['NewMessageInfoPrivateMessageEntity', NewMessageInfoPrivateMessageEntity.fromJson],
  ['NotificationEntity', NotificationEntity.fromJson],
  ['NotificationTypeEntity', NotificationTypeEntity.fromJson],
  ['NotificationTopicEntity', NotificationTopicEntity.fromJson],
  ['NotificationReplyEntity', NotificationReplyEntity.fromJson],
  ['NotificationQuoteReplyEntity', NotificationQuoteReplyEntity.fromJson],
  ['NotificationTransactionEntity', NotificationTransactionEntity.fromJson],
  ['NotificationInvitationEntity', NotificationInvitationEntity.fromJson],
  ['NotificationMemberEntity', NotificationMemberEntity.fromJson],
  ['PrivateConversationEntity', PrivateConversationEntity.fromJson],
  ['PrivateConversationMemberEntity', PrivateConversationMemberEntity.fromJson],
  ['PrivateConversationLoginMemberEntity', PrivateConversationLoginMemberEntity.fromJson],
  ['PrivateConversationListEntity', PrivateConversationListEntity.fromJson],
  ['ConversationSettingEntity', ConversationSettingEntity.fromJson],
  ['DocumentArticleEntity', DocumentArticleEntity.fromJson],
  ['DocumentDirEntity', DocumentDirEntity.fromJson],
  ['InvitationApplicationEntity', InvitationApplicationEntity.fromJson],
  ['PushSettingEntity', PushSettingEntity.fromJson],
  ['MoveBoardEntity', MoveBoardEntity.fromJson],
  ['TownEntity', TownEntity.fromJson],
  ['TownNEntity', TownNEntity.fromJson],
  ['TownLoginMemberEntity', TownLoginMemberEntity.fromJson],
  ['ZucoinAccountEntity', ZucoinAccountEntity.fromJson],
  ['SecurityQuestionEntity', SecurityQuestionEntity.fromJson],
  ['LocalVideoInfoEntity', LocalVideoInfoEntity.fromJson],
  ['ShortVideoEntity', ShortVideoEntity.fromJson],
  ['VideoEntity', VideoEntity.fromJson],
  ['VideoInfoEntity', VideoInfoEntity.fromJson],
  ['VideoUploadInfoEntity', VideoUploadInfoEntity.fromJson],
];

/** Record type name → its from-JSON; filled once, never changed. */
export class JsonConvertClassCollection {
  private readonly map = new Map<string, FromJson | undefined>();

  constructor() {
    for (const [name, fromJson] of registryEntries()) this.map.set(name, fromJson);
  }

  /** The registered names, in registration order. */
  get names(): string[] {
    return [...this.map.keys()];
  }

  /** The from-JSON registered under name; undefined when unknown or not built yet. */
  get(name: string): FromJson | undefined {
    return this.map.get(name);
  }

  containsKey(name: string): boolean {
    return this.map.has(name);
  }

  /** Whether the name is registered with a from-JSON already. */
  isBuilt(name: string): boolean {
    return this.map.get(name) !== undefined;
  }
}

function unimplemented(name: string): Error {
  return new Error(`${name} unimplemented,you can try running the app again`);
}

export class JsonConvert {
  private registry?: JsonConvertClassCollection;

  get classes(): JsonConvertClassCollection {
    this.registry ??= new JsonConvertClassCollection();
    return this.registry;
  }

  /** The value as the target type, or undefined. Never throws; failures are logged. */
  convert(value: unknown, target: 'String'): string | undefined;
  convert(value: unknown, target: 'int' | 'double'): number | undefined;
  convert(value: unknown, target: 'bool'): boolean | undefined;
  convert(value: unknown, target: 'DateTime'): Date | undefined;
  convert(value: unknown, target: 'Map'): JsonObject | undefined;
  convert<R>(value: unknown, target: RecordType<R>): R | undefined;
  convert(value: unknown, target: string): unknown;
  convert(value: unknown, target: string | RecordType<unknown>): unknown {
    const name = typeof target === 'string' ? target : target.typeName;
    return convertWith(value, name, (v) => this._asT(v, target));
  }

  /** The rule chosen by the target's name; may throw. */
  _asT(value: unknown, target: string | RecordType<unknown>): unknown {
    if (typeof target !== 'string') return asRecord(value, target);
    switch (target) {
      case 'String':
        return asText(value);
      case 'int':
        return asInt(value);
      case 'double':
        return asReal(value);
      case 'DateTime':
        return asDateTime(value);
      case 'bool':
        return asBool(value);
    }
    if (target === 'Map' || target.startsWith('Map<')) return asMap(value);
    const fromJson = this.classes.get(target);
    if (fromJson === undefined) throw unimplemented(target);
    const ownType = (value as { constructor?: { typeName?: unknown } } | null)?.constructor?.typeName;
    if (ownType === target && !isJsonObject(value)) return value;
    if (!isJsonObject(value))
      throw new Error(`type '${Array.isArray(value) ? 'List' : typeof value}' is not a subtype of type 'Map<String, dynamic>'`);
    return fromJson({ ...value });
  }
}

/** The single converter; its registry is filled at the first conversion that needs it. */
export const jsonConvert = new JsonConvert();
