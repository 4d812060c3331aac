// The route table: each of the 52 page names with the kind of route that
// shows it, the page it shows and the argument keys the page reads.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue';
import {
  CustomPageRoute,
  DialogPageRoute,
  PlainPageRoute,
  type PageRoute,
  type RoutePage,
  type RouteSettings,
} from '@/app/navigator/page-route';
import { VideoEntity, ShortVideoEntity } from '@/entity/video';
import { ZucoinAccountEntity } from '@/entity/wallet';
import { BoardEntity } from '@/entity/board';
import {
  anyText,
  argumentMap,
  bool,
  int,
  list,
  optInt,
  optText,
  readArguments,
  recordOf,
  text,
  textForm,
  textList,
  type ArgumentRule,
} from './route-arguments';

type PageLoader = () => Promise<Component | { default: Component }>;
type RouteType = new (settings: RouteSettings, page: RoutePage) => PageRoute;

export interface RouteEntry {
  readonly name: string;
  readonly kind: RouteType;
  readonly page: PageLoader;
  readonly rules: readonly ArgumentRule[];
  /** Builds the props itself where a page's parameters are not one per key. */
  readonly build?: (args: Record<string, unknown>) => Record<string, unknown>;
}

const C = CustomPageRoute;
const D = DialogPageRoute;
const P = PlainPageRoute;

function entry(name: string, kind: RouteType, page: PageLoader, rules: ArgumentRule[] = [], build?: RouteEntry['build']): RouteEntry {
  return { name, kind, page, rules, build };
}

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

/** "showPicture": "photos" in their text forms when given, else "urls"; "position" is the first picture shown. */
function showPictureProps(args: Record<string, unknown>): Record<string, unknown> {
  const photos = args.photos;
  const urls = Array.isArray(photos) ? photos.map(textForm) : textList('urls').read(args.urls);
  return { urls, position: int('position').read(args.position) };
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  entry('/', C, () => import('@/page/main/InitialPage.vue')),
  entry('welcome', C, () => import('@/page/main/WelcomePage.vue')),
  entry('main', P, () => import('@/page/main/MainPage.vue')),
  entry('login', C, () => import('@/page/common/LoginPage.vue')),
  entry('register', C, () => import('@/page/common/RegisterPage.vue')),
  // The forgot-password page is handed a new ForgotPasswordLogic each time it is built.
  entry('forgotPassword', C, () =>
    pageWithNewLogic(
      import('@/page/common/ForgotPasswordPage.vue'),
      import('@/page/common/forgot-password-logic').then((m) => m.ForgotPasswordLogic),
    ),
  ),
  entry('setting', C, () => import('@/page/user/SettingPage.vue')),
  entry('systemSetting', C, () => import('@/page/user/SystemSettingPage.vue')),
  entry('manageNotification', C, () => import('@/page/profile/ManageNotificationPage.vue')),
  entry('conversationPermission', C, () => import('@/page/user/ConversationPermissionPage.vue')),
  entry('webview', C, () => import('@/page/common/WebViewPage.vue'), [text('url')]),
  entry('articleDetail', C, () => import('@/page/article/detail/ArticleDetailPage.vue'), [text('ftId')]),
  entry('videoDetail', C, () => import('@/page/video/VideoDetailPage.vue'), [text('ftId')]),
  entry('youtubeDetail', C, () => import('@/page/video/YoutubeDetailPage.vue'), [text('ftId')]),
  entry('dialogInvite', D, () => import('@/page/profile/DialogInvitePage.vue'), [int('memberReferrerMemberId')]),
  entry('dialogReplyCommentList', D, () => import('@/page/article/DialogReplyCommentListPage.vue'), [
    text('ftId'),
    text('frId'),
    bool('input'),
  ]),
  entry('dialogReply', D, () => import('@/page/article/DialogReplyPage.vue'), [
    text('ftId'),
    text('quoteFrId'),
    bool('hasSupport'),
    optText('repostFbId'),
    optText('repostFbName'),
    optText('repostFlobId'),
    optText('repostFlobName'),
  ]),
  entry('dialogXLink', D, () => import('@/page/article/DialogXLink.vue')),
  // The town picker by name (registration): it pops with the picked town.
  entry('dialogVideoEdit', D, () => import('@/page/article/DialogVideoEdit.vue'), [text('ftId'), recordOf('video', VideoEntity)]),
  entry(
    'showPicture',
    D,
    () => import('@/page/common/viewer/ShowPicturePage.vue'),
    [list('photos'), textList('urls'), int('position')],
    showPictureProps,
  ),
  entry('showVideo', D, () => import('@/page/common/viewer/ShowVideoPage.vue'), [text('videoUrl'), optText('videoPath')]),
  entry('shortVideo', D, () => import('@/page/video/ShortVideoPage.vue'), [recordOf('sv', ShortVideoEntity), optText('startFrom')]),
  entry('publishArticle', D, () => import('@/page/article/PublishArticlePage.vue'), [
    anyText('ftId'),
    anyText('fbId'),
    optText('fbName'),
    anyText('flobId'),
    optText('flobName'),
    optText('title'),
    optText('content'),
    optText('shareText'),
    optInt('isReport'),
  ]),
  entry('publishVideo', D, () => import('@/page/article/PublishVideoPage.vue'), [
    optText('url'),
    anyText('fbId'),
    optText('fbName'),
    anyText('flobId'),
    optText('flobName'),
  ]),
  entry('memberDetail', C, () => import('@/page/user/MemberDetailPage.vue'), [text('memberId')]),
  entry('memberFollow', C, () => import('@/page/user/MemberFollowPage.vue'), [text('memberId'), text('memberName'), int('type')]),
  entry('blackList', C, () => import('@/page/user/BlackListPage.vue')),
  entry('bannedList', C, () => import('@/page/user/BannedListPage.vue')),
  entry('profileEdit', C, () => import('@/page/user/ProfileEditPage.vue')),
  entry('changePassword', C, () => import('@/page/user/ChangePasswordPage.vue')),
  entry('townDetail', C, () => import('@/page/town/town_detail/TownDetailPage.vue'), [text('fbId')]),
  entry('boardDetail', C, () => import('@/page/town/board_detail/BoardDetailPage.vue'), [text('flobId')]),
  entry('townManager', C, () => import('@/page/town/manager/TownManagerPage.vue')),
  entry('manageBoardList', C, () => import('@/page/town/manager/ManageBoardListPage.vue'), [int('efmId')]),
  entry('dialogBoardEdit', D, () => import('@/page/town/manager/DialogBoardEdit.vue'), [
    int('efmId'),
    recordOf('board', BoardEntity, 'none'),
  ]),
  entry('townEdit', C, () => import('@/page/town/manager/TownEditPage.vue')),
  entry('townMemberList', C, () => import('@/page/user/TownMemberListPage.vue')),
  entry('search', C, () => import('@/page/common/search/SearchPage.vue'), [
    int('type'),
    int('regionType'),
    text('regionId'),
    text('regionName'),
  ]),
  entry('interactionMessageList', C, () => import('@/page/message/InteractionMessageListPage.vue'), [int('category')]),
  entry('myInvitationApplication', C, () => import('@/page/profile/MyInvitationApplicationPage.vue'), [int('position')]),
  entry('dialogApplyTown', D, () => import('@/page/profile/DialogApplyTownPage.vue'), [text('iaatId')]),
  entry('selectAttach', C, () => import('@/page/article/select-attach/SelectAttachPage.vue'), [int('type')]),
  entry('closeAccount', C, () => import('@/page/user/CloseAccountPage.vue'), [int('type', 1)]),
  entry('documentDirList', C, () => import('@/page/profile/DocumentDirListPage.vue')),
  entry('documentArticleList', C, () => import('@/page/profile/DocumentArticleListPage.vue'), [text('dcdId')]),
  entry('documentArticleDetail', C, () => import('@/page/profile/DocumentArticleDetailPage.vue'), [text('dcaId')]),
  entry('zucoinOpenAccount', C, () => import('@/page/transaction/ZucoinOpenAccountPage.vue'), [text('email')]),
  entry('zucoinAccount', C, () => import('@/page/transaction/ZucoinAccountPage.vue')),
  entry('changePaymentPasswd', C, () => import('@/page/transaction/ChangePaymentPasswdPage.vue'), [
    recordOf('account', ZucoinAccountEntity),
  ]),
  entry('dialogVerifyPassword', D, () => import('@/controls/dialog/DialogVerifyPassword.vue'), [bool('isInitKeySystem')]),
  entry('chat', C, () => import('@/page/chat/ChatPage.vue'), [int('pcId')]),
];

const byName = new Map(ROUTE_TABLE.map((item) => [item.name, item]));
const components = new Map<PageLoader, Component>();

function componentOf(loader: PageLoader): Component {
  let component = components.get(loader);
  if (!component) {
    component = defineAsyncComponent(loader);
    components.set(loader, component);
  }
  return component;
}

export function routeEntry(name: string): RouteEntry | undefined {
  return byName.get(name);
}

/** The page's props from the arguments, by the entry's keys. */
export function pageProps(item: RouteEntry, args: unknown): Record<string, unknown> {
  return item.build ? item.build(argumentMap(args)) : readArguments(item.rules, args);
}

/** Builds the route of a name; a name the table lacks gives none. */
export function routeFactory(settings: RouteSettings): PageRoute | undefined {
  const item = byName.get(settings.name);
  if (!item) return undefined;
  const args = argumentMap(settings.arguments);
  return new item.kind({ name: settings.name, arguments: args }, { component: componentOf(item.page), props: pageProps(item, args) });
}
