// The gateway to the REST API. Every call returns a Resp; nothing is thrown past here.
// The operations are the rows of the domain tables (`*-endpoints.ts`); the
// underscore members are the raw senders behind them.
import type { AxiosResponse } from 'axios';
import { operationsOf } from './endpoint-calls';
import { parseResponse, sendRequest } from './request-sender';
import type { Converter, Resp } from './resp';
import type { Params } from './sign';
import { accountEndpoints } from './account-endpoints';
import { walletEndpoints } from './wallet-endpoints';
import { memberEndpoints } from './member-endpoints';
import { chatEndpoints } from './chat-endpoints';
import { notificationEndpoints } from './notification-endpoints';
import { articleEndpoints } from './article-endpoints';
import { replyEndpoints } from './reply-endpoints';
import { townEndpoints } from './town-endpoints';
import { videoEndpoints } from './video-endpoints';

export interface RequestOptions {
  /** Replaces the receive time-out for this call only. */
  receiveTimeoutMs?: number;
}

/** Every domain's rows, by domain; the catalogue test walks them. */
export const endpointDomains = {
  account: accountEndpoints,
  wallet: walletEndpoints,
  member: memberEndpoints,
  chat: chatEndpoints,
  notification: notificationEndpoints,
  article: articleEndpoints,
  reply: replyEndpoints,
  town: townEndpoints,
  video: videoEndpoints,
} as const;

class RepositoryCore {
  static _requestPost<T>(path: string, params: Params, convert: Converter<T>, signal?: AbortSignal): Promise<Resp<T>> {
    return sendRequest('POST', path, params, convert, { signal });
  }

  static _requestGet<T>(path: string, query: Params | undefined, convert: Converter<T>, options: RequestOptions = {}): Promise<Resp<T>> {
    return sendRequest('GET', path, query, convert, options);
  }

  /** Maps a completed response; throws on an unreadable 200 answer (the senders catch it). */
  static _parseResponse<T>(response: Pick<AxiosResponse<unknown>, 'status' | 'statusText' | 'data'>, convert: Converter<T>): Resp<T> {
    return parseResponse(response, convert);
  }
}

// Spread, not a many-source Object.assign, which TypeScript types as any.
const operations = {
  ...operationsOf(accountEndpoints),
  ...operationsOf(walletEndpoints),
  ...operationsOf(memberEndpoints),
  ...operationsOf(chatEndpoints),
  ...operationsOf(notificationEndpoints),
  ...operationsOf(articleEndpoints),
  ...operationsOf(replyEndpoints),
  ...operationsOf(townEndpoints),
  ...operationsOf(videoEndpoints),
};

export const Repository = Object.assign(RepositoryCore, operations);
