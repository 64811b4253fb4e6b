// The site's own texts for the client's message codes.
import type { ScriptHandler } from '../core/request.ts';

/**
 * Maps each message code to the sentence sent for it; the handler below turns the whole table into
 * a JSON list, so an entry added here is sent without further change. The 5 MB in the two upload
 * texts is written out by hand and does not follow a changed limit.
 */
export const siteTexts: Readonly<Record<string, string>> = {
  ZUV_NETWORK_PROBLEM: 'We could not reach the dating site. Please try again.',
  ZUV_FILL_IN_ALL_FIELDS: 'Every field needs a value.',
  ZUV_ENTER_SITE_NAME: 'Type the name of your dating site first.',
  ZUV_APP_NOT_CONFIGURED: 'That site has no mobile app yet.',
  ZUV_COUNTRY_EMPTY_ERROR: 'Choose the country you live in.',
  ZUV_ABOUT_ME_EMPTY_ERROR: 'Write a few words about yourself.',
  ZUV_BLOG_TITLE: 'Give your blog entry a title.',
  ZUV_BLOG_CONTENT: 'Your blog entry has no text yet.',
  ZUV_BLOG_TAG: 'Add at least one tag to your blog entry.',
  ZUV_CONFIRM_DELETE: 'Delete this for good?',
  ZUV_EMPTY_CHAT: 'Type a message before sending.',
  ZUV_UPLOAD_IMAGE_SIZE_ERROR: 'Pictures can be at most 5 MB.',
  ZUV_UPLOAD_VIDEO_SIZE_ERROR: 'Videos can be at most 5 MB.',
  ZUV_SELECT_ALBUM: 'Pick an album for the picture first.',
  ZUV_NO_CONNECTION: 'You are offline',
  ZUV_SCREEN_NOT_LOADED: 'This screen did not load.',
  ZUV_TRY_AGAIN: 'Load it again',
};

/**
 * Ignores the request's parameters and rebuilds the list on each call, in the order the table is
 * written. The entry ZUV_NO_CONNECTION, for example, goes out as { code_name: 'ZUV_NO_CONNECTION',
 * text_name: 'You are offline' }.
 */
export const translations: ScriptHandler = (req) =>
  req.http.json(Object.entries(siteTexts).map(([code_name, text_name]) => ({ code_name, text_name })));
