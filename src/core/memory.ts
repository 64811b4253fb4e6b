import type { PickerConstants } from '../platform/types.ts';

/**
 * The values that outlive one operation but not the client: everything
 * else lives in the persistent store. Timers keep their own handles.
 */
export const memory: {
  /** The site's message texts; absent until a site has been chosen. */
  translations: unknown;
  /** The photo-library picker's constants, captured at device ready. */
  pickerConstants: PickerConstants | undefined;
  /** The site's latest wink form, shown by the wink page; absent until one has arrived. */
  winkReply: string | undefined;
} = {
  translations: undefined,
  pickerConstants: undefined,
  winkReply: undefined,
};
