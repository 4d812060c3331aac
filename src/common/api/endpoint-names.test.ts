// The catalogue names exactly the server operations the module knows, domain by domain.
import { describe, expect, it } from 'vitest';
import { endpointDomains } from './repository';

type Domain = keyof typeof endpointDomains;

/**
 * The lists span several indented lines, so any run of spaces and line breaks separates two names;
 * without the trim, white space at either end would add an empty name.
 */
const words = (text: string): string[] => text.trim().split(/\s+/);

/** Every operation, by domain. */
const OPERATIONS: Record<Domain, string[]> = {
  article: words(`getArticleDetail viewTopic viewForumTopic getArticleList getRecommendList getLatestList getFollowedList
    getRecommendArticleList myPublishArticleList myFavoriteArticleList myReplyArticleList publishArticle editArticle zanArticle
    caiArticle favArticle repost shareArticle getXResTag`),
  reply: words(`reply zanReply getReplyList getQuotedList getQuotedListNew reviewReply closeReply editArticleProperty moveTopic
    moveVideo getMoveBoardList`),
  town: words(`getTown getTownList getFavoriteTownList favoriteTown editTown getBoardList getBoard editBoard favoriteBoard
    unfavoriteBoard addTopicBoard addVideoBoard closeBoard`),
  account: words(`login register logout updateTokenExpire updatePushToken saveLanguage getGlobal checkAppVersion getInvitationCode
    inviteRegistration sendEmail sendEmailNew closeMember`),
  wallet: words(`verifyPassword updatePassword mksVerifyForUpdatePassword mksUpdatePassword resetPassword mksVerifyForResetPassword
    mksResetPassword getZucoinAccountInfo getSecurityQuestionList openZucoinAccount forgetPayPassword verifyBalance support`),
  video: words(`getVideoInfo uploadVideo uploadLocalVideo editVideoInfo viewVideoSeconds getVideoResolution getShortVideoList
    getShortVideoListByCategory getNextShortVideos`),
  // The member, chat and notification domains (46 operations) are filled in a branch of their own;
  // until it lands their rows may be missing here, never different.
  member: words(`getLoginMemberInfo getLoginMemberDetail getMemberInfo getMemberList editMemberDetail moveLiveTown
    inviteToAttention followTo followByList followToList black blackList townMemberList bannedList getMemberBannedInBoard2
    bannedMember removeBannedMember`),
  chat: words(`getKeySystem addKeySystem initPrivateConversation addPrivateConversation getPrivateConversationList
    getPrivateConversationDetail updatePrivateConversation getPrivateConversationSetting updatePrivateConversationSetting
    addChatMessage getChatMessage readChatMessage readAllChatMessage deleteChatMessage getChatMessageListBefore
    getChatMessageListLatest`),
  notification: words(`getNewMessageInfo getNotificationList getBroadcastList getPushSettings updatePushSetting
    getMyInvitationApplicationList saveApplication agreeInvitation refuseInvitation cancelApplication getDocumentDirectory
    getDocumentDirectoryArticle getDocumentDirectoryArticleById`),
};
/**
 * These domains may have no rows at all. Once one has a single row, its whole list is required.
 */
const MAY_BE_PENDING: readonly Domain[] = ['member', 'chat', 'notification'];

const domains = Object.keys(OPERATIONS) as Domain[];
/**
 * Reads the real table, while `OPERATIONS` holds the expected names; the tests below compare the
 * two.
 */
const rowsOf = (domain: Domain): string[] => Object.keys(endpointDomains[domain]);

describe('the names of the catalogue', () => {
  it('are 124 operations, none named twice', () => {
    // This test looks only at the expected lists: a slip there, such as a name written under two
    // domains, shows here and not as a fault of the table.
    const all = domains.flatMap((d) => OPERATIONS[d]);
    expect(all).toHaveLength(124);
    expect(new Set(all).size).toBe(124);
    // 17 member, 16 chat and 13 notification names give 46.
    expect(MAY_BE_PENDING.reduce((n, d) => n + OPERATIONS[d].length, 0)).toBe(46);
  });

  it.each(domains)('the %s domain holds exactly its operations', (domain) => {
    const rows = rowsOf(domain);
    // Passes an empty pending domain early; an empty domain outside that list goes on to the
    // comparison and fails.
    if (rows.length === 0 && MAY_BE_PENDING.includes(domain)) return;
    // Order does not matter, but a missing, extra or misspelt name does. Sorting works on copies
    // because `sort` changes its array in place and `OPERATIONS` is shared by the tests.
    expect([...rows].sort()).toEqual([...OPERATIONS[domain]].sort());
  });

  it('the table names exactly the 124 operations (a pending domain counted by its list)', () => {
    // An empty pending domain contributes its expected names, so the total can match before its
    // rows exist; the others contribute their real rows. Duplicates are kept, so a name in two
    // domains makes the lists differ.
    const named = domains.flatMap((d) => (rowsOf(d).length === 0 && MAY_BE_PENDING.includes(d) ? OPERATIONS[d] : rowsOf(d)));
    expect([...named].sort()).toEqual(domains.flatMap((d) => OPERATIONS[d]).sort());
  });
});
