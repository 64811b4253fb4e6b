/**
 * The own profile editor: the general view, the question view with its
 * checks before a save, and the picture view, which goes into the general
 * view's div_edit_pic.
 */
import { plainAlert } from '../core/dialogs.ts';
import { formQuery } from '../core/form.ts';
import type { Query } from '../core/request.ts';
import { load } from '../core/requestKinds.ts';
import { read, write, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { questionFormPasses } from './checks.ts';

/** A fragment of zuv_header.php into its container. */
export const header = (query: Query, into: string): void => load({ script: 'zuv_header.php', query, into });

/** Saves a question form; a second tap waits for the first save's answer. */
export const save = (form: string, into: string): void => load({ script: 'zuv_header.php', query: formQuery(form), into, changes: true });

/** A view for the user: user_id, then the view's keys. */
export const view = (query: Query, into: string): void => header([['user_id', read('userId')], ...query], into);

export function editYourPeofile(): void {
  view([['pagetitle', '2']], 'edit_profile');
}

function editProfileQuestion(post: Value): void {
  if (post !== 'true') return view([['pagetitle', 'edit_profile_question']], 'edit_profile');
  if (questionFormPasses(false)) save('frmEdit', 'edit_profile');
}

export const feature: Feature = {
  commands: {
    editYourPeofile,
    editProfileQuestion,
    editProfilePicture() {
      write('PrivatePic', 'N');
      view([['pagetitle', 'edit_picture']], 'div_edit_pic');
    },
    redirectEditProfile: (msg) => plainAlert(String(msg ?? '')),
  },
  pages: { edit_profile: editYourPeofile },
};
