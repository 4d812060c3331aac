// Development and test builds only: lets a browser test play the host's part
// in the short-video feed (whether video is being cast).
import { standaloneHostState } from '@/platform/host/standalone-host';

export interface MorvaVideoHooks {
  /** The answer of "cast_channel"/"isCasting" from now on. */
  setCasting: (casting: boolean) => void;
}

declare global {
  interface Window {
    __morvaVideo?: MorvaVideoHooks;
  }
}

window.__morvaVideo = {
  setCasting: (casting) => {
    standaloneHostState.casting = casting;
  },
};
