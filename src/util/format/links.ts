// Recognition of X (Twitter) post links and YouTube links inside a text.

/** "http(s)://" + x.com or twitter.com (no prefix) + "/user/status/id". */
const TWITTER_POST = /https?:\/\/(?:x\.com|twitter\.com)\/[^/]+\/status\/[^/]+/;

/** "http(s)://" + one of the YouTube hosts + "/" and a path segment. */
const YOUTUBE_LINK = /https?:\/\/(?:youtube\.com|www\.youtube\.com|m\.youtube\.com|youtu\.be)\/[^/]+/;

export function isTwitterLink(text: string): boolean {
  return TWITTER_POST.test(text);
}

export function isYoutubeLink(text: string): boolean {
  return YOUTUBE_LINK.test(text);
}
