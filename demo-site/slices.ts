// Every slice of the site. The list is in seeding order: a slice comes after
// the slices whose tables its seed refers to (access, which owns the members,
// first). Merging them at start throws on a script or header page defined
// twice. A new slice is one import and one name in the list.
import { mergeSlices, type Slice } from './core/slice.ts';
import { slice as access } from './access/slice.ts';
import { slice as artwork } from './artwork/slice.ts';
import { slice as notices } from './notices/slice.ts';
import { slice as members } from './members/slice.ts';
import { slice as search } from './search/slice.ts';
import { slice as profile } from './profile/slice.ts';
import { slice as media } from './media/slice.ts';
import { slice as messaging } from './messaging/slice.ts';

export const slices: readonly Slice[] = [access, artwork, notices, members, messaging, search, profile, media];

/**
 * Files made before the slices' versions were kept one by one carry only
 * their sum; this is the one such sum that steps lead on from.
 */
const before = { version: 16, slices: { access: 4, artwork: 2, notices: 1, members: 5, messaging: 1, search: 1, profile: 2, media: 0 } };

export const mergedSlices = mergeSlices(slices, before);
