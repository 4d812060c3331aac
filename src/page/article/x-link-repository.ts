// The one request of the X link sheet.
import { Repository } from '@/common/api/repository';
import { apiSettings } from '@/common/api/api-settings';
import { payloadText } from '@/common/api/converters';
import type { XLinkRepository } from './dialog-x-link-logic';

export const xLinkRepository: XLinkRepository = {
  // The receive timeout is read from apiSettings when a request is made, so a changed setting
  // applies from the next call on.
  getXResTag: (url) =>
    Repository._requestGet('resource/getTwitterResTag', { url }, payloadText, { receiveTimeoutMs: apiSettings.xResTagReceiveTimeoutMs }),
};
