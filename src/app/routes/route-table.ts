// The route table: each of the 52 page names with the kind of route that
// shows it, the page it shows and the argument keys the page reads.
import { defineAsyncComponent, type Component } from 'vue';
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
  id,
  int,
  list,
  optId,
  optInt,
  optText,
  readArguments,
  recordOf,
  text,
  textForm,
  textList,
  type ArgumentRule,
} from './route-arguments';
import type { PageLoader } from './page-imports';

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

/** "showPicture": "photos" in their text forms when given, else "urls"; "position" is the first picture shown. */
function showPictureProps(args: Record<string, unknown>): Record<string, unknown> {
  const photos = args.photos;
  const urls = Array.isArray(photos) ? photos.map(textForm) : textList('urls').read(args.urls);
  return { urls, position: int('position').read(args.position) };
}

// Every page but those of the start has its loader in a chunk of its own: each loader there
// preloads its page's whole import graph at once, and the entry does not carry those lists.
type PageImports = typeof import('./page-imports');
let pageImportsLoaded: PageImports | undefined;
const pageImports = () => import('./page-imports').then((loaded) => (pageImportsLoaded = loaded));

/** Fetches the other pages' loaders ahead, so that the first page opened waits for its own code only. */
export function preparePages(): void {
  void pageImports().catch(() => undefined);
}

function page(name: string): PageLoader {
  return () => pageImports().then((m) => m.loadPage(name));
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  // A host start opens its first page right after this one: the loaders come beside it.
  entry('/', C, () => {
    preparePages();
    return import('@/page/main/InitialPage.vue');
  }),
  // The welcome page fetches the main page's code after its first frame: the main page follows it.
  entry(
    'welcome',
    C,
    () => import('@/page/main/WelcomePage.vue'),
    [],
    () => ({ loadMain: byName.get('main')!.page }),
  ),
  entry('main', P, () => {
    preparePages();
    return import('@/page/main/MainPage.vue');
  }),
  entry('login', C, page('login')),
  entry('register', C, page('register')),
  // The forgot-password page is handed a new ForgotPasswordLogic each time it is built.
  entry('forgotPassword', C, page('forgotPassword')),
  entry('setting', C, page('setting')),
  entry('systemSetting', C, page('systemSetting')),
  entry('manageNotification', C, page('manageNotification')),
  entry('conversationPermission', C, page('conversationPermission')),
  entry('webview', C, page('webview'), [text('url')]),
  entry('articleDetail', C, page('articleDetail'), [id('ftId')]),
  entry('videoDetail', C, page('videoDetail'), [id('ftId')]),
  entry('youtubeDetail', C, page('youtubeDetail'), [id('ftId')]),
  entry('dialogInvite', D, page('dialogInvite'), [int('memberReferrerMemberId')]),
  entry('dialogReplyCommentList', D, page('dialogReplyCommentList'), [id('ftId'), id('frId'), bool('input')]),
  entry('dialogReply', D, page('dialogReply'), [
    id('ftId'),
    id('quoteFrId'),
    bool('hasSupport'),
    optId('repostFbId'),
    optText('repostFbName'),
    optId('repostFlobId'),
    optText('repostFlobName'),
  ]),
  entry('dialogXLink', D, page('dialogXLink')),
  // The town picker by name (registration): it pops with the picked town.
  entry('dialogVideoEdit', D, page('dialogVideoEdit'), [id('ftId'), recordOf('video', VideoEntity)]),
  entry('showPicture', D, page('showPicture'), [list('photos'), textList('urls'), int('position')], showPictureProps),
  entry('showVideo', D, page('showVideo'), [text('videoUrl'), optText('videoPath')]),
  entry('shortVideo', D, page('shortVideo'), [recordOf('sv', ShortVideoEntity), optText('startFrom')]),
  entry('publishArticle', D, page('publishArticle'), [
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
  entry('publishVideo', D, page('publishVideo'), [
    optText('url'),
    anyText('fbId'),
    optText('fbName'),
    anyText('flobId'),
    optText('flobName'),
  ]),
  entry('memberDetail', C, page('memberDetail'), [id('memberId')]),
  entry('memberFollow', C, page('memberFollow'), [id('memberId'), text('memberName'), int('type')]),
  entry('blackList', C, page('blackList')),
  entry('bannedList', C, page('bannedList')),
  entry('profileEdit', C, page('profileEdit')),
  entry('changePassword', C, page('changePassword')),
  entry('townDetail', C, page('townDetail'), [id('fbId')]),
  entry('boardDetail', C, page('boardDetail'), [id('flobId')]),
  entry('townManager', C, page('townManager')),
  entry('manageBoardList', C, page('manageBoardList'), [int('efmId')]),
  entry('dialogBoardEdit', D, page('dialogBoardEdit'), [int('efmId'), recordOf('board', BoardEntity, 'none')]),
  entry('townEdit', C, page('townEdit')),
  entry('townMemberList', C, page('townMemberList')),
  entry('search', C, page('search'), [int('type'), int('regionType'), id('regionId'), text('regionName')]),
  entry('interactionMessageList', C, page('interactionMessageList'), [int('category')]),
  entry('myInvitationApplication', C, page('myInvitationApplication'), [int('position')]),
  entry('dialogApplyTown', D, page('dialogApplyTown'), [id('iaatId')]),
  entry('selectAttach', C, page('selectAttach'), [int('type')]),
  entry('closeAccount', C, page('closeAccount'), [int('type', 1)]),
  entry('documentDirList', C, page('documentDirList')),
  entry('documentArticleList', C, page('documentArticleList'), [id('dcdId')]),
  entry('documentArticleDetail', C, page('documentArticleDetail'), [id('dcaId')]),
  entry('zucoinOpenAccount', C, page('zucoinOpenAccount'), [text('email')]),
  entry('zucoinAccount', C, page('zucoinAccount')),
  entry('changePaymentPasswd', C, page('changePaymentPasswd'), [recordOf('account', ZucoinAccountEntity)]),
  entry('dialogVerifyPassword', D, page('dialogVerifyPassword'), [bool('isInitKeySystem')]),
  entry('chat', C, page('chat'), [int('pcId')]),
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

// Pages that ask for their first answers when their route is built, beside their scripts.
const ASKS_AHEAD = new Set(['articleDetail', 'townDetail']);

/**
 * Right away when the loaders are in, as the page may then be drawn in this very tick; else as
 * soon as they come, ahead of the page's own loader, which waits for them too.
 */
function askFirstAnswers(name: string, props: Record<string, unknown>): void {
  if (pageImportsLoaded) pageImportsLoaded.askFirstAnswers(name, props);
  else
    void pageImports().then(
      (loaded) => loaded.askFirstAnswers(name, props),
      () => undefined,
    );
}

/** Builds the route of a name; a name the table lacks gives none. */
export function routeFactory(settings: RouteSettings): PageRoute | undefined {
  const item = byName.get(settings.name);
  if (!item) return undefined;
  const args = argumentMap(settings.arguments);
  const props = pageProps(item, args);
  if (ASKS_AHEAD.has(item.name)) askFirstAnswers(item.name, props);
  return new item.kind({ name: settings.name, arguments: args }, { component: componentOf(item.page), props });
}
