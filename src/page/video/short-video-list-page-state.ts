// State of the home page's short-video tab: its controller and the native ads
// of its slots, cached by list index.
import { controllers } from '@/fun/registry';
import { NativeAdSlots } from '@/page/common/native-ad-slots';
import { ShortVideoListLogic } from './short-video-list-logic';

export class ShortVideoListPageState extends NativeAdSlots {
  logic: ShortVideoListLogic | undefined;

  setUp(): ShortVideoListLogic {
    const logic = controllers.register(ShortVideoListLogic, () => new ShortVideoListLogic());
    logic.cleanAds = () => this._cleanAds();
    this.logic = logic;
    return logic;
  }

  dispose(): void {
    controllers.delete(ShortVideoListLogic);
    this._cleanAds();
  }
}
