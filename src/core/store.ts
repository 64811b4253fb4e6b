/**
 * The persistent store: the client's only durable state. Values are texts
 * under fixed key names; nothing is cached, every read goes to the medium.
 */

/** Every key the client keeps, exactly as the site's screens expect them. */
export type StoreKey =
  | 'siteName' | 'site' | 'userId' | 'userName' | 'PrivatePic'
  | 'refreshRate' | 'notificationTime' | 'notificationMode'
  | 'viewMemberId' | 'memberView' | 'viewAlbumId'
  | 'msgSenderId' | 'senderId' | 'msgID'
  | 'viewExtra' | 'viewSetting' | 'viewSearch' | 'photoPage'
  | 'selectAlbumId' | 'videoPrivate' | 'audioPrivate'
  | 'chat_rec_id' | 'chat_action' | 'chatReceiverId' | 'chatSenderId' | 'intervalId';

/** A value as a fragment or a store gives it: a text, a number, or absent. */
export type Value = string | number | boolean | null | undefined;

/** The stored text, or undefined when the key was never written. */
export function read(key: StoreKey): string | undefined {
  return localStorage.getItem(key) ?? undefined;
}

/** Stores a value as text; numbers become their decimal text. */
export function write(key: StoreKey, value: Value): void {
  localStorage.setItem(key, value == null ? '' : String(value));
}

/**
 * The zero test: the number 0 and every text that reads as zero ("0", "",
 * white space alone, "0.0") count as zero; absent and any other text do not.
 */
export function isZero(value: Value): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) === 0;
}
