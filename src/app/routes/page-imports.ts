// The loaders of the pages opened after the start, by route name. Each dynamic import here brings
// the whole import graph of its page in one go (the build lists it with the import).
import { defineComponent, h, type Component } from 'vue';

/** Loads a page's component: the module itself or its default export. */
export type PageLoader = () => Promise<Component | { default: Component }>;

export { askFirstAnswers } from '@/page/common/first-answers';

/**
 * A page whose controller is made for it each time it is built and handed in as `logic`; the
 * controller's module loads with the page rather than with the route table.
 */
function pageWithNewLogic(view: Promise<{ default: Component }>, logic: Promise<new () => unknown>): Promise<Component> {
  return Promise.all([view, logic]).then(([{ default: page }, Logic]) =>
    defineComponent({
      name: 'PageWithNewLogic',
      setup() {
        const created = new Logic();
        return () => h(page, { logic: created });
      },
    }),
  );
}

/**
 * Pages whose first requests carry ids encrypted for the server: the RSA step is fetched beside
 * the page instead of after it, when those requests are built.
 */
function withServerEncryption(load: () => Promise<{ default: Component }>): PageLoader {
  return () => {
    void import('@/common/api/server-encryption').catch(() => undefined);
    return load();
  };
}

const PAGES: Readonly<Record<string, PageLoader>> = {
  login: () => import('@/page/common/LoginPage.vue'),
  register: () => import('@/page/common/RegisterPage.vue'),
  forgotPassword: () =>
    pageWithNewLogic(
      import('@/page/common/ForgotPasswordPage.vue'),
      import('@/page/common/forgot-password-logic').then((m) => m.ForgotPasswordLogic),
    ),
  setting: () => import('@/page/user/SettingPage.vue'),
  systemSetting: () => import('@/page/user/SystemSettingPage.vue'),
  manageNotification: () => import('@/page/profile/ManageNotificationPage.vue'),
  conversationPermission: () => import('@/page/user/ConversationPermissionPage.vue'),
  webview: () => import('@/page/common/WebViewPage.vue'),
  articleDetail: withServerEncryption(() => import('@/page/article/detail/ArticleDetailPage.vue')),
  videoDetail: withServerEncryption(() => import('@/page/video/VideoDetailPage.vue')),
  youtubeDetail: withServerEncryption(() => import('@/page/video/YoutubeDetailPage.vue')),
  dialogInvite: () => import('@/page/profile/DialogInvitePage.vue'),
  dialogReplyCommentList: () => import('@/page/article/DialogReplyCommentListPage.vue'),
  dialogReply: () => import('@/page/article/DialogReplyPage.vue'),
  dialogXLink: () => import('@/page/article/DialogXLink.vue'),
  dialogVideoEdit: () => import('@/page/article/DialogVideoEdit.vue'),
  showPicture: () => import('@/page/common/viewer/ShowPicturePage.vue'),
  showVideo: () => import('@/page/common/viewer/ShowVideoPage.vue'),
  shortVideo: () => import('@/page/video/ShortVideoPage.vue'),
  publishArticle: () => import('@/page/article/PublishArticlePage.vue'),
  publishVideo: () => import('@/page/article/PublishVideoPage.vue'),
  memberDetail: () => import('@/page/user/MemberDetailPage.vue'),
  memberFollow: () => import('@/page/user/MemberFollowPage.vue'),
  blackList: () => import('@/page/user/BlackListPage.vue'),
  bannedList: () => import('@/page/user/BannedListPage.vue'),
  profileEdit: () => import('@/page/user/ProfileEditPage.vue'),
  changePassword: () => import('@/page/user/ChangePasswordPage.vue'),
  townDetail: () => import('@/page/town/town_detail/TownDetailPage.vue'),
  boardDetail: () => import('@/page/town/board_detail/BoardDetailPage.vue'),
  townManager: () => import('@/page/town/manager/TownManagerPage.vue'),
  manageBoardList: () => import('@/page/town/manager/ManageBoardListPage.vue'),
  dialogBoardEdit: () => import('@/page/town/manager/DialogBoardEdit.vue'),
  townEdit: () => import('@/page/town/manager/TownEditPage.vue'),
  townMemberList: () => import('@/page/user/TownMemberListPage.vue'),
  search: () => import('@/page/common/search/SearchPage.vue'),
  interactionMessageList: () => import('@/page/message/InteractionMessageListPage.vue'),
  myInvitationApplication: () => import('@/page/profile/MyInvitationApplicationPage.vue'),
  dialogApplyTown: () => import('@/page/profile/DialogApplyTownPage.vue'),
  selectAttach: () => import('@/page/article/select-attach/SelectAttachPage.vue'),
  closeAccount: () => import('@/page/user/CloseAccountPage.vue'),
  documentDirList: () => import('@/page/profile/DocumentDirListPage.vue'),
  documentArticleList: () => import('@/page/profile/DocumentArticleListPage.vue'),
  documentArticleDetail: () => import('@/page/profile/DocumentArticleDetailPage.vue'),
  zucoinOpenAccount: () => import('@/page/transaction/ZucoinOpenAccountPage.vue'),
  zucoinAccount: () => import('@/page/transaction/ZucoinAccountPage.vue'),
  changePaymentPasswd: () => import('@/page/transaction/ChangePaymentPasswdPage.vue'),
  dialogVerifyPassword: () => import('@/controls/dialog/DialogVerifyPassword.vue'),
  chat: () => import('@/page/chat/ChatPage.vue'),
};

export function loadPage(name: string): ReturnType<PageLoader> {
  const load = PAGES[name];
  return load ? load() : Promise.reject(new Error(`no page loader for "${name}"`));
}
