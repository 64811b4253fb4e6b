/** Small pieces that the members screens share. */
import { plainConfirm } from '../core/dialogs.ts';
import { read, type Value } from '../core/store.ts';

/** The user's id as the first pair of most queries. */
export const user = (): [string, Value] => ['user_id', read('userId')];

/** The plain confirm with the site's own question; true when the user says yes. */
export const confirmed = (question: Value): boolean => plainConfirm(String(question ?? ''));
