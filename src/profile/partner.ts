/**
 * The partner profile: its editor (general, question and picture views, all
 * pagetitle "2" with a title naming the view) and the partner location and
 * details of the member whose profile is open.
 */
import { read, write, type Value } from '../core/store.ts';
import type { Feature } from '../screens/bindings.ts';
import { questionFormPasses } from './checks.ts';
import { save, view } from './editing.ts';

const partnerView = (title: string, into = 'edit_partner_profile') => view([['pagetitle', '2'], ['title', title]], into);

export function editPartnerProfile(): void {
  partnerView('partner_profile');
}

function editPartnerQuestion(post: Value): void {
  if (post !== 'true') return partnerView('partner_question');
  // An unanswered question ends the save at once, before the about-me check.
  if (questionFormPasses(true)) save('frmEditQuestion', 'edit_partner_profile');
}

const viewedMember = () => [['user_id', read('userId')], ['member_id', read('viewMemberId')]] as const;

export const feature: Feature = {
  commands: {
    editPartnerProfile,
    editPartnerQuestion,
    editPartnerPicture() {
      write('PrivatePic', 'N');
      partnerView('partner_picture', 'div_edit_pic');
    },
  },
  pages: {
    edit_partner_profile: editPartnerProfile,
    view_partner_loc: { script: 'zuvPartProfileLoc.php', query: viewedMember },
    view_partner_info: { script: 'zuvPartProfileInfo.php', query: viewedMember },
  },
};
