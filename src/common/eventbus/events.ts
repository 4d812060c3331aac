// Application events. Each is an immutable record; the class says what changed.

/** The app went to the background (true) or came back (false); routeName is the top page's, "" when none. */
export class AppBackgroundChangeEvent {
  constructor(
    readonly isBackground: boolean,
    readonly routeName: string = '',
  ) {}
}

/** The member submitted an application to open a town. */
export class ApplicationChangeEvent {}

/** The replies of article ftId changed. */
export class ArticleCommentChangeEvent {
  constructor(readonly ftId: string) {}
}

/** The article or video post ftId itself changed. */
export class ArticleDetailChangeEvent {
  constructor(readonly ftId: string) {}
}

/** The home tab of the main page was tapped while already selected. */
export class HomeRefreshEvent {}

/** Home feed tab tabIndex is to reload: 0 followed, 1 recommended, 2 newest, 3 short videos. */
export class HomeTableRefreshEvent {
  constructor(readonly tabIndex: number) {}
}

/** The stored chat key system of the member changed. */
export class KeySystemChangeEvent {}

/** The signed-in member changed (logout, login, registration). */
export class MemberChangeEvent {}

/** Tab index of a town, board or member page tapped again: 0 all articles, 1 top articles, 2 short videos. */
export class MemberDetailTabClickEvent {
  constructor(readonly index: number) {}
}

/** The signed-in member's own data changed. */
export class MemberInfoChangeEvent {}

/** The messages tab is to show sub-tab subIndex: 0 private, 1 interactions, 2 system, 3 broadcasts. */
export class MessageTabChangeEvent {
  constructor(readonly subIndex: number) {}
}

/** The page with routeName was shown (true) or hidden (false); routeName is "" when the page has none. */
export class PageVisualChangeEvent {
  constructor(
    readonly routeName: string,
    readonly visible: boolean,
  ) {}
}

export type PrivateMessageAction = 'new' | 'delivered' | 'read' | 'readAll' | 'senderDelete';

/** A private-message change reported by the socket; pmId is absent when the frame names no message. */
export class PrivateMessageEvent {
  constructor(
    readonly action: PrivateMessageAction | string,
    readonly pcId: number,
    readonly pmId?: number,
  ) {}
}

/** The short-video feed tagged `tag` tells its item at `index` that it became visible or hidden. */
export class ShortVideoItemVisualChangeEvent {
  constructor(
    readonly visible: boolean,
    readonly tag: string,
    readonly index: number,
  ) {}
}

/** The unread flags held by MainLogic were refreshed. */
export class UnreadMessageEvent {}
