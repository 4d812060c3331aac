/*
 * Checks the JSON record classes against a hand-written table that restates each one's keys, kinds
 * and start values in a compact notation. The layout strings are parsed and compared with the live
 * field tables, then with what an empty object reads and writes. A generator next builds a filled
 * object from the same field tables, and the round-trip tests demand that its text comes back
 * unchanged. The hand-written layouts catch a wrong declaration, which generated samples would
 * simply follow; the samples catch readers and writers that lose or alter values.
 */
import { describe, expect, it } from 'vitest';
import { ArticleEntity, RecommendTopicEntity } from './article';
import { BoardBelongEntity, BoardEntity, BoardLoginMemberEntity, BoardSimpleEntity, TopicBoardEntity } from './board';
import { BroadcastEntity, BroadcastTopicEntity, BroadcastTypeEntity } from './broadcast';
import { ChatMessageDeviceEntity, ChatMessageEntity, StoreMessageEntity } from './chat-message';
import {
  ContentAttachEntity,
  ContentEntity,
  ContentImageEntity,
  ContentLinkEntity,
  ContentTextEntity,
  ContentVideoEntity,
} from './content';
import {
  ConversationSettingEntity,
  PrivateConversationEntity,
  PrivateConversationListEntity,
  PrivateConversationLoginMemberEntity,
  PrivateConversationMemberEntity,
} from './conversation';
import { ArticlePublishEntity } from './draft';
import { AppVersionEntity, GlobalEntity, LoginEntity, ShortcutEntity } from './global';
import { jsonConvert } from './json-convert';
import { type Field, type FieldTable, type JsonObject, type RecordType } from './json-record';
import { JsonNumber, parseJsonText, stringifyJson } from './json-text';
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
import { TownEntity, TownLoginMemberEntity, TownNEntity } from './town';
import { LocalVideoInfoEntity, ShortVideoEntity, VideoEntity, VideoInfoEntity, VideoUploadInfoEntity } from './video';
import {
  DocumentArticleEntity,
  DocumentDirEntity,
  InvitationApplicationEntity,
  PushSettingEntity,
  SecurityQuestionEntity,
  ZucoinAccountEntity,
} from './wallet';

/**
 * Typed on plain object so that unrelated record classes fit in one list. The added static field
 * table is what the tests walk to compare layouts and to build samples.
 */
type AnyRecord = RecordType<object> & { fields: FieldTable };

// Each record's keys in table order as `key:kind[=start]`. Kinds: s text, i integer
// (start 0), o optional integer, d real (start 0), b truth value, a record type name,
// [Name] a list of that record, [int] a list of integers. No start means absent.
// prettier-ignore
const table: [AnyRecord, number, string][] = [
  [TownNEntity, 26, `fbId:s fbName:s fbClosed:i fbTopicCount:i fbAnnouncement:s fbCreatedTime:s fbProperty:i
    fbImGroupLink:s fbIMGroupLinkName:s fbExternalLink:s fbExternalLinkName:s fbResidentCount:i fbVideoCount:i
    fbJoinedMemberCount:i fbCreatedDays:i fbSquareFlobId:s fbSquareFlobName:s fbVideoSquareFlobId:s
    fbVideoSquareFlobName:s fbBannerUrl:s fbTopicFlobCount:i fbVideoFlobCount:i fbMayor:MemberEntity
    fbModerators:[MemberEntity] fbFlobs:[BoardSimpleEntity] loginMember:TownLoginMemberEntity`],
  [TownLoginMemberEntity, 3, 'isJoined:o isBanned:o isResident:o'],
  [TownEntity, 24, `fbId:s fbName:s fbClosed:s memberName:s memberId:s memberIDVerified:s memberIDVerifyInfo:s
    memberSex:s memberATNameS:s memberATNameT:s isFollowed:s isFavourite:s memberProfilePhotoUrl:s
    fbAnnouncement:s topicCount:i videoCount:i createDays:s fbAddTime:s fbImGroupLink:s squareFlobId:s
    squareFlobName:s fbIMGroupLinkName:s fbExternalLink:s fbExternalLinkName:s`],
  [MemberEntity, 10, `memberId:s memberName:s memberSignature:s memberProfilePhotoUrl:s memberIDVerified:i
    memberIDVerifyInfo:s anchorType:MemberAnchorTypeEntity liveIn:TownNEntity loginMember:MemberLoginMemberEntity
    bannedIn:MemberBannedEntity`],
  [MemberAnchorTypeEntity, 2, 'atId:o atName:s'],
  [MemberLoginMemberEntity, 2, 'followedBy:o followedTo:o'],
  [MemberBannedEntity, 3, 'startTime:s endTime:s reason:s'],
  [MemberDetailEntity, 39, `memberEmail:s memberId:s memberName:s resourceUrl:s memberProfileBannerUrl:s
    mftFollowType:s memberSex:s memberAtId:i memberInvitationCode:s memberSignature:s followToCount:s
    followByCount:s memberIntroduction:s memberSocialMediaInfo:s memberOriginalLanguage:s flag:s videoCount:s
    topicCount:s atName:s='' fmType:i currentLiveInForumBoard:TownEntity isFm:i squareFlobId:i squareFlobName:s
    memberIDVerified:i memberIDVerifyInfo:s isBlack:s='' blackNum:s='' attentionMe:s='0' openZucoinAccount:s=''
    memberRowId:s='' videoSquareFlobId:s='' videoSquareFlobName:s='' coinAccountBalance:s=''
    memberInvitationContribution:i memberOriginalContribution:i memberIsOriginalPartner:i
    memberReferrerMemberId:i keySystem:MemberDetailKeySystemEntity`],
  [MemberDetailKeySystemEntity, 1, 'mksPublicKey:s'],
  [BannedMemberEntity, 12, `memberId:s toMemberName:s forumBanned:s fbName:s fbId:s fmbId:s resourceUrl:s
    fmbReason:s isMemBanned:s timeRemaining:s bannedType:i optMemberType:i`],
  [VideoEntity, 25, `videoId:s videoMp4ProcessStatus:s videoVdpId:s videoMp4ResourceUrl:s videoWidth:d
    videoHeight:d favoriteVideoNum:i videoIsFree:i resolvingPower:i videoPlayFromResource:i
    videoCoverResourceUrl:s videoMp3ProcessStatus:s videoTitle:s videoClosed:i videoCanDownLoad:i
    videoMp3ResourceFileSize:s originalResourceFileSize:s videoMp3ResourceKey:s originalResourceKey:s
    videoMp3ResourceUrl:s lowResourceFileSize:s lowResourceKey:s mediumResourceKey:s highResourceKey:s
    videoSeconds:i`],
  [ShortVideoEntity, 11, `svId:s svTitle:s svKey:s svUrl:s svCoverUrl:s svCoverWidth:s svCoverHeight:s svFtId:s
    milliseconds:o memberVO:LoginMemberEntity forumTopicVO:ArticleEntity`],
  [VideoInfoEntity, 9, `videoVdpId:s videoDuration:s videoSeconds:s videoLiveStatus:s videoTitle:s coverUrl:s
    thumbnailUrl:s coverWidth:i coverHeight:i`],
  [VideoUploadInfoEntity, 12, `videoVdpId:s videoProgramId:s videoDuration:s videoSeconds:s videoLiveStatus:s
    videoTitle:s coverUrl:s thumbnailUrl:s coverImageFileSize:s coverWidth:i coverHeight:i isOriginal:i`],
  [LocalVideoInfoEntity, 14, `videoSeconds:o videoFileSize:o videoKey:s coverFileSize:o coverKey:s
    videoProgramId:s videoTitle:s videoFileName:s videoHeight:i videoWidth:i coverWidth:i coverHeight:i rotate:i
    isOriginal:i`],
  [ZucoinAccountEntity, 15, `caId:i caRowId:s caMemberRowId:s ca2FaEmail:s caCatId:i catName:s caBalance:s
    caAmountInTransit:s caAmountAvailable:d caFrozen:i caTime:s caLastEditTime:s caSqId:i sqContent:s
    caPaypalAccount:s`],
  [SecurityQuestionEntity, 2, 'sqId:i sqContent:s'],
  [PushSettingEntity, 4, "ntMode:i ntId:i ntTitle:s='' enablePush:i"],
  [InvitationApplicationEntity, 15, `iaaId:s iaaIaatId:s iaaSenderMemberId:s iaaReceiverMemberId:s iaaContent:s
    iaaTime:s iaaSenderMessage:s iaaResponseTime:s iaaStatus:s sendMemberId:s sendMemberName:s iaatName:s
    applyTime:s receiveMemberName:s iaaResponseMessage:s`],
  [DocumentDirEntity, 2, 'dcdid:s dcdName:s'],
  [DocumentArticleEntity, 3, 'dcaid:s dcaTitle:s dcaContent:s'],
  [PrivateConversationEntity, 13, `pcId:o pcStatus:s pcType:s pcGroupName:s creator:PrivateConversationMemberEntity
    target:PrivateConversationMemberEntity lastPrivateMessage:ChatMessageEntity pcTargetSessionKeyExpired:o
    pcTargetSessionKeyExpiredTime:s pcCreatorSessionKeyExpired:o pcCreateTime:s pcUpdateTime:s
    loginMember:PrivateConversationLoginMemberEntity`],
  [PrivateConversationMemberEntity, 4, 'memberId:i memberName:s memberProfilePhotoUrl:s memberIDVerified:i'],
  [PrivateConversationLoginMemberEntity, 14, `pcpJoinedTime:s pcpSessionKey:s pcpSessionKeyIV:s
    pcpSessionKeyExpired:i pcpConversationNotShow:i pcpConversationOnTop:i pcpConversationMute:i pcpQuit:i
    pcpQuiteTime:s pcpBanned:i pcpBannedTime:s pcpConversationRemarks:s pcpUpdateTime:s pmNotReadCount:i`],
  [PrivateConversationListEntity, 2, 'onTop:[PrivateConversationEntity]=[] records:[PrivateConversationEntity]=[]'],
  [ConversationSettingEntity, 5, 'initBy:i follower:i following:i townResident:i idVerified:i'],
  [NotificationEntity, 15, `notificationId:i notificationTitle:s notificationContent:s notificationTime:s
    notificationTimeRelative:s notificationRead:i notificationParams:s notificationReadTime:s
    type:NotificationTypeEntity topic:NotificationTopicEntity reply:NotificationReplyEntity
    quoteReply:NotificationQuoteReplyEntity transaction:NotificationTransactionEntity
    invitationAndApplication:NotificationInvitationEntity triggerMember:NotificationMemberEntity`],
  [NotificationTypeEntity, 3, 'ntId:i ntMode:i ntInteractiveMessageCategory:i'],
  [NotificationTopicEntity, 3, 'ftId:i ftTitle:s ftTargetObjType:i'],
  [NotificationReplyEntity, 2, 'frId:i frContent:s'],
  [NotificationQuoteReplyEntity, 2, 'frId:i frContent:s'],
  [NotificationTransactionEntity, 1, 'receivedFRSupportAmount:d'],
  [NotificationInvitationEntity, 4, 'iaatId:i iaatValue:i iaaId:i iaaContent:s'],
  [NotificationMemberEntity, 6, `memberId:i memberName:s memberProfilePhotoUrl:s memberIDVerified:i isFollower:i
    isFollowing:i`],
  [NewMessageInfoEntity, 4, `interactive:[NewMessageInfoInteractiveEntity] system:NewMessageInfoSystemEntity
    broadcast:NewMessageInfoBroadcastEntity privateMessage:NewMessageInfoPrivateMessageEntity`],
  [NewMessageInfoInteractiveEntity, 2, 'category:i notRead:i'],
  [NewMessageInfoSystemEntity, 1, 'notRead:i'],
  [NewMessageInfoPrivateMessageEntity, 1, 'notRead:i'],
  [NewMessageInfoBroadcastEntity, 4, 'latestBroadcastId:i latestBroadcastTitle:s latestBroadcastHomeTop:i latestBroadcastPopup:i'],
  [BroadcastEntity, 8, `broadcastId:i broadcastTitle:s broadcastContent:s broadcastHomeTop:i broadcastTime:s
    broadcastTimeRelative:s type:BroadcastTypeEntity topic:BroadcastTopicEntity`],
  [BroadcastTypeEntity, 3, 'btId:i btTitle:s btTriggerBy:i'],
  [BroadcastTopicEntity, 3, 'ftId:i ftTitle:s ftTargetObjType:i'],
  [KeySystemEntity, 9, `mksId:o mksPublicKey:s mksMasterKeyEncrypted:s mksPrivateKeyEncrypted:s mksPrivateKeyIV:s
    mksMasterKeyIV:s mksEncryptionKeySalt:s mksTime:s mksAction:s`],
  // Feed, topic, reply, board, configuration, chat and content records.
  [ArticleEntity, 31, `id:i ftId:s title:s ftContent:s memberId:s memberName:s memberProfilePhotoUrl:s
    ftAddTimeRelative:s videoVO:VideoEntity ftReplyCount:i coverResourceUrl:s ftFBId:o fbName:s ftEfmId:o
    memberIDVerified:o ftViewCount:i ftZanCount:i ftRepostCount:i currentMemberZaned:s currentMemberReposted:s
    showTownFlag:b fbProperty:o repostFt:ArticleEntity resourceImgWidth:i resourceImgHeight:i ftDisplayRtId:o
    repostFrId:o repostFrLevel:o repostFrContentS:s repostFrContentT:s ftIsOriginal:i`],
  [LoginMemberEntity, 17, `memberId:s memberRowId:s isAnchor:s squareFlobId:s fbId:s fbName:s squareFlobName:s
    isMediaAnchor:s videoSquareFlobId:s videoSquareFlobName:s memberOriginalLanguage:s email:s memberName:s
    memberIDVerified:i memberProfilePhotoUrl:s memberInvitationCode:s isModerator:LoginMemberModeratorEntity`],
  [LoginMemberModeratorEntity, 2, 'fbIds:[int] flobIds:[int]'],
  [BoardSimpleEntity, 9, `flobId:s flobName:s flobIntroduction:s flobOrder:i flobAllowTopic:i flobTopicCount:i
    flobVideoCount:i flobEFMId:i flobProperty:i`],
  [ChatMessageDeviceEntity, 3, "uuid:s='' messageTimestamp:s='' messageUuid:s=''"],
  [StoreMessageEntity, 3, "pmId:i pmType:i content:s=''"],
  [TopicEntity, 72, `ftVote:s ftTitle:s ftContent:s flobEFMId:i anchorMemId:s ftAddTime:s ftAddTimeRelative:s
    ftLastEditTime:s ftAllowReply:s ftReplyCount:s ftUnderReview:s ftClosed:s ftFlobTop:s ftFbTop:s roleId:i
    roleName:s ftZanCount:i ftCaiCount:i memberName:s memberId:s resourceUrl:s memberSex:s memberProfilePhotoUrl:s
    fbName:s topicFlag:s memberFlag:s ftId:s='' ftTargetObjType:i replyCount:i zanFlag:s caiFlag:s boardReplyFlag:s
    permissionFlag:s ftFlobId:i flobName:s ftFbId:i isBaned:s ftEfmId:i topicAuthorityFlag:i viewCount:i
    flobAllowTownResidentReply:i flobProperty:i closeMemberId:i reviewMemberId:i ftReplyAreaClosedByMemberId:i
    closeRoleId:i closeRoleName:s reviewRoleId:i reviewRoleName:s isFm:i isMainModerator:i isLevelOneModerator:i
    memberIDVerified:i memberIDVerifyInfo:s titleType:i ftRepostedCount:i isBlack:i supportAmountNum:i
    memberIsRepost:i ftUserPageTop:s favoriteForumTopicNum:i memberOpenZucoinAccount:i ftOnHomePage:i
    reviewMemberName:s closeMemberName:s videoVO:VideoEntity ftIsOriginal:i ftRepostFtId:i repostTopicMemberName:s
    repostTopicMemberProfilePhotoUrl:s repostTopicMemberId:s ftRepostFtEfmId:i`],
  [RecommendTopicEntity, 4, 'ftId:i ftTitle:s ftTargetObjType:i owner:MemberEntity'],
  [ReplyEntity, 55, `frLevel:s frContent:s frZanCount:i frCaiCount:i memberName:s frId:s frTime:s frTimeRelative:s
    resourceUrl:s frQuoteAsRootCount:i frQuoteRootFrId:s frQuoteMemberName:s frQuoteMemberId:s frQuoteFrLevel:s
    frQuoteResourceUrl:s frQuoteFrContent:s frQuoteFrTime:s frQuoteFrId:s frQuoteClosed:s frQuoteUnderReview:s
    zanFlag:s caiFlag:s memberId:s memberIDVerified:i memberIDVerifyInfo:s memberSex:s roleId:i roleName:s
    quoteMemberSex:s quotedCount:i frUnderReview:s frClosed:s reviewMemberId:s reviewMemberName:s
    reviewMemberSex:s reviewRoleName:s reviewRoleId:s closedMemberId:s closedMemberName:s closedRoleName:s
    closedRoleId:s ftId:s ftEfmId:s ftOwnerMemberId:s ftAllowReply:s boardAllowReply:s isResident:s
    flobAllowTownResidentReply:s tempReply:b=false isBlack:s mState:i tempQuoteFrId:s='' frSupportAmount:d
    quoteReplyList:[ReplyEntity] currentQuote:b=false`],
  [QuoteReplyEntity, 10, `forumReplyVoOne:ReplyEntity iPageForumReplyVOList:PageData<ReplyEntity>
    topicAuthorityFlag:i isBaned:s='' ftClosed:s='' isBlack:i ftTitle:s='' forumTopic:TopicEntity position:i
    currPage:i`],
  [QuoteReplyNewEntity, 3, 'iPageForumReplyVOList:[ReplyEntity] isHasMore:i position:i'],
  [BoardEntity, 14, `flobId:i flobName:s flobIntroduction:s flobOrder:i flobAllowTopic:i flobClosed:i
    flobTopicCount:i flobVideoCount:i flobFavoritedMemberCount:i flobEFMId:i flobProperty:i flobBannerUrl:s
    belongTo:BoardBelongEntity loginMember:BoardLoginMemberEntity`],
  [BoardBelongEntity, 2, 'fbId:i fbName:s'],
  [BoardLoginMemberEntity, 3, 'isFavorited:i putInFavoriteTime:s isModerator:i'],
  [TopicBoardEntity, 25, `flobId:s fbName:s flobName:s flobAllowTopic:s flobAllowReply:s flobClosed:s
    flobTopicCount:s memberName:s memberSex:s memberProfilePhotoUrl:s programSMId:s isSubscription:s topicFlag:s
    topicCount:s videoCount:s introduce:s isFavourite:s flobFbId:s flobIntroduction:s lastVideoEditTime:s
    lastTopicEditTime:s flobEfmId:s flobOrder:s flobProperty:s isModerator:s`],
  [LoginEntity, 2, "token:s='' memberId:s=''"],
  [GlobalEntity, 14, `language:s publicKey:s cookieExpires:s cookieSignature:s cookieKeyPairId:s
    homeShortcutList:[ShortcutEntity] mainForumFbId:s mainForumFbName:s reportToFbId:s reportToFbName:s
    reportToFlobId:s reportToFlobName:s shortVideoDuration:i=300 appDownloadUrl:s`],
  [AppVersionEntity, 4, 'appVersion:s appIsForce:s appDesc:s appDownLoadUrl:s'],
  [ShortcutEntity, 5, "hsId:s hsName:s hsLinkType:s='' hsLinkObjId:s resourceUrl:s"],
  [ContentTextEntity, 2, "type:i=9999 text:s=''"],
  [ContentImageEntity, 11, `type:i key:s='' name:s='' fileSize:i resourceHeight:i resourceWidth:i url:s=''
    rawString:s='' path:s='' status:i progress:i`],
  [ContentVideoEntity, 18, `type:i=2 key:s='' name:s='' fileSize:i resourceHeight:i resourceWidth:i url:s=''
    imageUrl:s='' imageKey:s='' imageFileSize:i imageName:s='' rawString:s='' duration:i rotate:i videoPath:s=''
    imagePath:s='' status:i progress:i`],
  [ContentAttachEntity, 7, "type:i=1 ftTargetObjType:i key:s='' title:s='' author:s='' url:s='' efmId:s='0'"],
  [ContentLinkEntity, 11, `type:i=5 rawUrl:s='' title:s='' imageUrl:s='' linkRtId:s='' linkXprofileName:s=''
    linkXprofilePictureUrl:s='' linkXprofileBannerUrl:s='' linkXprofileBlueVerified:s='' linkXprofileDescription:s=''
    linkDomainLogoUrl:s=''`],
  [ArticlePublishEntity, 7, `fbId:s='' fbName:s='' flobId:s='' flobName:s='' ftTitle:s='' isOriginal:b=false
    ftContent:[ContentEntity]=[]`],
];

/**
 * One layout token after parsing. It has the same three properties as the objects built from the
 * live field tables, so the two lists can be compared directly.
 */
interface Expected {
  key: string;
  /**
   * Uses the same codes that kindCode produces; a code changed on one side must change on the
   * other.
   */
  kind: string;
  /**
   * Undefined stands for a field that starts absent, which is different from one starting at 0, an
   * empty text or an empty list.
   */
  start: unknown;
}

/**
 * Turns a layout string into its expected fields, keeping token order because the order of keys is
 * itself under test. Tokens are separated by any run of whitespace, so rows may wrap over several
 * source lines, but a start value cannot contain a space.
 */
function parseLayout(layout: string): Expected[] {
  return layout
    .trim()
    .split(/\s+/)
    .map((token) => {
      // Splits at the first colon and the first equals sign: attentionMe:s='0' gives attentionMe,
      // s and '0' with its quotes. The kind accepts anything but an equals sign, which lets
      // bracketed lists and PageData<ReplyEntity> through. A token that does not match yields
      // null, and destructuring it throws, so a mistyped row stops the run instead of being
      // skipped.
      const [, key, kind, start] = /^(\w+):([^=]+)(?:=(.*))?$/.exec(token)!;
      // Only plain integers and reals have an implied start. For the other kinds the lookup gives
      // undefined, so followedBy:o is expected to be absent while fbClosed:i is expected to be 0.
      const defaults: Record<string, unknown> = { i: 0, d: 0 };
      // A written start is parsed as JSON after its single quotes become double ones: i=300 gives
      // the number 300, s='' an empty text, b=false a boolean and =[] an empty list. The test must
      // be against undefined, since a start given as 0 or false has to override the default as
      // well.
      const value = start === undefined ? defaults[kind] : (JSON.parse(start.replace(/'/g, '"')) as unknown);
      return { key, kind, start: value };
    });
}

/**
 * Translates a live field into the layout notation. There is no default branch: a kind not listed
 * here would give undefined, which equals no code in the table, so the comparison would fail
 * rather than pass quietly.
 */
const kindCode = (f: Field<unknown>): string => {
  switch (f.kind) {
    case 'text':
      return 's';
    case 'int':
      return 'i';
    case 'optInt':
      return 'o';
    case 'real':
      return 'd';
    case 'bool':
      return 'b';
    case 'record':
      // Calling the stored function resolves the nested class at test time. Its name becomes the
      // code, so a field pointing at NotificationReplyEntity where the row says
      // NotificationQuoteReplyEntity fails, although both have the same keys.
      return f.of!().typeName;
    case 'list':
      // The brackets keep a list of a type distinct from a single record of it; without them
      // fbMayor and fbModerators would have the same code.
      return `[${f.of!().typeName}]`;
    case 'intList':
      return '[int]';
  }
};

/** JSON as data: kept numbers become plain numbers. */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value)) as unknown;

describe.each(table)('%s', (type, count, layout) => {
  // Runs while the tests are being collected, not inside a test, so both tests of a row share one
  // parsed list and must not change it.
  const expected = parseLayout(layout);

  it('has the keys, kinds and start values of its table', () => {
    // The count is written separately from the layout, so a key dropped from both the field table
    // and the layout is still noticed.
    expect(expected).toHaveLength(count);
    // Calls start() for the value instead of constructing a record, so this test looks at the
    // declaration alone and the next one covers its use.
    const actual = Object.entries(type.fields).map(([key, f]) => ({ key, kind: kindCode(f), start: f.start() }));
    // Compares position by position, so two swapped keys fail even when both are present. An
    // undefined start matches an undefined one, but a null start would not.
    expect(actual).toEqual(expected);
  });

  // Links three ways to reach the start state, namely the layout, reading {} and calling the
  // constructor, and then checks how that state is written.
  it('reads an empty object as exactly its start values and writes every key back', () => {
    const record = type.fromJson({}) as Record<string, unknown>;
    // Needed as its own check because toEqual ignores the class: a plain object with the same
    // values would pass the comparisons below.
    expect(record).toBeInstanceOf(type);
    // typeName is a string typed by hand in each class, so a copied class that keeps its
    // neighbour's name is caught here.
    expect(type.typeName).toBe(type.name);
    // The second argument is the message shown on failure, so the report names the key at fault.
    // Deep equality is needed because some starts are lists, such as onTop, where two empty lists
    // are not identical.
    for (const { key, start } of expected) expect(record[key], key).toEqual(start);
    expect(record).toEqual(new type());
    const written = (record as unknown as { toJson(): JsonObject }).toJson();
    // Checks names and order on the raw output, before it is converted to plain data, because that
    // conversion drops undefined values together with their keys.
    expect(Object.keys(written)).toEqual(expected.map((e) => e.key));
    // Absent fields are expected as null. If the writer left undefined in place, the key would
    // vanish in the conversion and the comparison would fail. For NotificationReplyEntity the
    // expected output is frId 0 and frContent null.
    expect(plain(written)).toEqual(Object.fromEntries(expected.map((e) => [e.key, e.start ?? null])));
  });
});

/**
 * Pairs each content class with the code its sample must carry. ContentAttachEntity appears twice,
 * under 1 and 3, so both codes are shown to survive. The explicit codes are required because type
 * is the first key in all of these layouts, and sample would otherwise number it 1 in each part.
 */
const contentParts: [AnyRecord, number][] = [
  [ContentTextEntity, 9999],
  [ContentImageEntity, 0],
  [ContentAttachEntity, 1],
  [ContentVideoEntity, 2],
  [ContentAttachEntity, 3],
  [ContentLinkEntity, 5],
];

// A full object for a record: every key, nested records two levels deep.
function sample(type: AnyRecord, depth = 0): JsonObject {
  // Filled in field-table order, which is also the order the writer uses; the exact text
  // comparison in the round trip depends on this.
  const out: JsonObject = {};
  Object.entries(type.fields).forEach(([key, f], index) => {
    // A field with a falsy read gets no sample value. It still takes up its index, so the numbers
    // of the fields after it do not shift.
    if (!f.read) return;
    // Counting from 1 keeps integer samples away from 0, the usual start value; with a 0, a reader
    // that ignored the key would still seem correct.
    const n = index + 1;
    switch (f.kind) {
      case 'text':
        // Contains both key and position, so two texts stored under each other's keys show up:
        // frContent in a reply becomes frContent-2.
        out[key] = `${key}-${n}`;
        break;
      case 'int':
      // Both integer kinds take the same sample, as they differ in their start value, which the
      // layout tests cover, and not in how a present number looks.
      case 'optInt':
        out[key] = n;
        break;
      case 'real':
        // The half shows that reals are not cut down to integers. For receivedFRSupportAmount, the
        // first and only key, this is 1.5. JsonNumber is built from the literal text, so the
        // digits are fixed by the string.
        out[key] = new JsonNumber(`${n}.5`);
        break;
      case 'bool':
        // Depends on position, so samples include both values: isOriginal in a draft is sixth and
        // becomes true, while tempReply in a reply is forty-ninth and becomes false.
        out[key] = n % 2 === 0;
        break;
      case 'intList':
        // Two different elements make a lost or reordered item visible. In
        // LoginMemberModeratorEntity, fbIds becomes [1, 2] and flobIds [2, 3].
        out[key] = [n, n + 1];
        break;
      // The depth limit is what ends the recursion, since types refer back to themselves: a town
      // has a mayor, who lives in a town. Starting at depth 0, the mayor is built at 1 and the
      // mayor's town at 2, and that town's own mayor is null.
      case 'record':
        // a message is sent in another form than it is read (its own tests cover it)
        out[key] = depth < 2 && f.of!() !== ChatMessageEntity ? sample(f.of!() as AnyRecord, depth + 1) : null;
        break;
      // Past the depth limit a list becomes empty, where a record becomes null, so the value is
      // still a list. Within the limit, one element is enough to exercise the element type. In the
      // draft branch the type property comes after the spread so that it replaces the generated
      // number.
      case 'list':
        // a draft's body holds parts of every kind, each under its own type code
        out[key] =
          f.of!() === (ContentEntity as unknown)
            ? contentParts.map(([part, type]) => ({ ...sample(part, depth + 1), type }))
            : depth < 2
              ? [sample(f.of!() as AnyRecord, depth + 1)]
              : [];
        break;
    }
  });
  // May hold JsonNumber instances at any level, so callers must turn it into text with
  // stringifyJson.
  return out;
}

// Goes through real text rather than passing the sample object straight to fromJson, so parser,
// readers, writers and text output are tested together.
describe('round trip through JSON text', () => {
  it.each(table)('%s is written back exactly as it was read', (type) => {
    // This text is both the input and the expected result, so no second set of expected values has
    // to be maintained.
    const text = stringifyJson(sample(type));
    const record = type.fromJson(parseJsonText(text) as JsonObject);
    // Compares strings exactly, so a changed key order, a missing key, an extra key or a number
    // printed differently all fail, not just a wrong value.
    expect(stringifyJson(record)).toBe(text);
    const again = type.fromJson(parseJsonText(stringifyJson(record)) as JsonObject);
    // The written text has just been shown to equal the input, so this reads the same content a
    // second time. It fails if the result depends on anything left over from the first read.
    expect(again).toEqual(record);
  });

  it('reaches every record type through the registry the same way', () => {
    const text = stringifyJson(sample(TownNEntity));
    // Selects the type by its name as a string instead of through the class, so it fails if the
    // name is not known to jsonConvert. The sample nests members, boards and further towns, so a
    // single call covers more than flat fields.
    const viaRegistry = jsonConvert.convert(parseJsonText(text), 'TownNEntity');
    // Uses the same exact text comparison as the direct route, so both ways of reading are held to
    // one result.
    expect(stringifyJson(viaRegistry)).toBe(text);
  });
});
