// The autoplay registry one article list shares among its rows: which row's
// inline video is in which state. The article rows fill it in; a list forgets
// its old rows by replacing the map.

/** What a row reports of its inline video. */
export type ArticleVideoStatus = 'idle' | 'playing' | 'paused';

export class ArticleVideoListener {
  /** Row index → the state of that row's video. */
  videoStatus: Map<number, ArticleVideoStatus>;

  constructor(videoStatus: Map<number, ArticleVideoStatus> = new Map()) {
    this.videoStatus = videoStatus;
  }

  /** Forgets every row: a new map, so rows of the previous list no longer count. */
  initData(): void {
    this.videoStatus = new Map();
  }
}
