/**
 * The user's friends and favourites. Each list removes an entry after the
 * site's question is confirmed and shows the list the site answers with;
 * a friend removed from a profile reloads that profile instead.
 */
import { load } from '../core/requestKinds.ts';
import { isZero, read, write, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { changePage } from '../screens/navigation.ts';
import { viewMemberProfile } from './profile.ts';
import { confirmed, user } from './shared.ts';

function viewUserFriends(friendId: Value, question: Value): void {
  if (!isZero(friendId) && !confirmed(question)) return;
  load({
    script: 'zuvProfileMemFriends.php',
    query: isZero(friendId) ? [user()] : [user(), ['Action', 'Del'], ['friend_Id', friendId]],
    into: 'zuv_profile_friends',
  });
}

function deleteFriends(friendId: Value, question: Value, view: Value): void {
  if (isZero(friendId)) return;
  const member = read('viewMemberId');
  if (!confirmed(question)) return;
  load({
    script: 'zuvProfileMemFriends.php',
    query: [user(), ['member_id', member], ['Action', 'Del'], ['friend_Id', friendId]],
    into: () => viewMemberProfile(member, view),
  });
}

function myFavorite(memberId: Value, question: Value): void {
  if (!isZero(memberId) && !confirmed(question)) return;
  load({
    script: 'zuv_my_favourites.php',
    query: isZero(memberId) ? [user()] : [user(), ['favourite_Id', memberId], ['Action', 'Del']],
    into: 'myFavorite',
  });
}

export const feature: Feature = {
  commands: {
    viewFriends() {
      write('viewMemberId', read('userId'));
      changePage('zuv_profile_mem_friend');
    },
    viewUserFriends,
    deleteFriends,
    myFavorite,
  },
  pages: {
    zuv_profile_friends: () => viewUserFriends(0, 'text'),
    myFavorite: () => myFavorite(0, 'text'),
  },
};
