// The autoplay registry of one article list: its cells report whether their
// inline video is more than half on screen, and the registry tells each one
// whether to play or pause. Each list page makes its own listener.

export type PlayCallback = (play: boolean) => void;

/** One row of the registry. */
export class VideoStatus {
  constructor(
    public play: PlayCallback,
    public visible = false,
  ) {}
}

export class ArticleVideoListener {
  /** Row index → the row's entry; a list page starts with an empty map. */
  videoStatus: Map<number, VideoStatus>;

  constructor(videoStatus: Map<number, VideoStatus> = new Map()) {
    this.videoStatus = videoStatus;
  }

  /** A refresh of the list: the row indexes of the old contents mean nothing any more. */
  initData(): void {
    this.videoStatus = new Map();
  }

  /** A cell looked its player up; this also clears the row's visible mark. */
  initVideoPlayer(index: number, play: PlayCallback): void {
    this.videoStatus.set(index, new VideoStatus(play, false));
  }

  triggerVideoPlayer(index: number, play: PlayCallback, visible: boolean): void {
    let status = this.videoStatus.get(index);
    if (!status) {
      if (!visible) return;
      status = new VideoStatus(play, false);
      this.videoStatus.set(index, status);
    }
    status.visible = visible;
    if (!visible) status.play(false);

    const shown = [...this.videoStatus.entries()]
      .filter(([, entry]) => entry.visible)
      .map(([row]) => row)
      .sort((a, b) => a - b);
    // With two or more rows on screen the second one plays: the first is
    // usually leaving at the top while the member scrolls down.
    const chosen = shown.length === 0 ? undefined : shown.length === 1 ? shown[0] : shown[1];
    // The walk goes over this list, not the map: a callback may replace its own entry.
    for (const row of shown) this.videoStatus.get(row)?.play(row === chosen);
  }

  disposeVideoPlayer(index: number): void {
    this.videoStatus.delete(index);
  }
}
