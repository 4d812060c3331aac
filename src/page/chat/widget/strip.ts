import { assetUrl, WrapAsset } from '@/controls/common/wrap-asset';

/** The waveform strip's picture, for CSS backgrounds and masks. */
export const stripImage = `url("${assetUrl(WrapAsset.assetImage('voice_progress'))}")`;
