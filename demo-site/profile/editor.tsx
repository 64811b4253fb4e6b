// The own profile editor: zuv_header.php with pagetitle "2" (the general
// data), "edit_profile_question" (the questions and the about-me text) and
// "edit_picture" (the pictures, shown inside the general view). A form sent
// with Action=save is checked and saved, and the view comes back with the
// site's sentence; a refused form comes back as it was sent.
import { uploadUrl, type ScriptRequest } from '../core/request.ts';
import { BackButton, call, Header, HomeButton } from '../layout.tsx';
import { findMember, type Member } from '../access/members.ts';
import { memberScript } from '../access/memberScript.ts';
import {
  answersOf, birthDateOf, countryIdOf, generalDraft, picturesOf, questionDraft, questions, saveGeneral, saveQuestions,
  type GeneralDraft, type QuestionDraft, type Saved,
} from './data.ts';
import { AboutField, CountrySelect, formSubmit, Hidden, Message, PictureList, QuestionFields, Tabs } from './fields.tsx';
import { partnerPage, partnerTitles } from './partnerEditor.tsx';
import { takeUploadNote } from './uploads.ts';

/**
 * Only the two views drawn here can be the active tab. Partner is a plain link to another page, so
 * it has no active state.
 */
const ownTabs = (active: 'details' | 'answers') => [
  { label: 'Details', onclick: call('editYourPeofile'), active: active === 'details' },
  { label: 'Answers', onclick: call('editProfileQuestion', 'false', ''), active: active === 'answers' },
  { label: 'Partner', href: 'zuv_edit_partner_profile.html' },
];

/**
 * Only the exact value "save" counts; any other request just shows the view and writes nothing.
 */
const saving = (req: ScriptRequest) => req.query.get('Action') === 'save';

/**
 * The form is filled from draft and the picture block from member, so a refused form can show
 * typed values beside stored pictures. The small pictures come newest first: with ids 3, 4, 5, 7
 * and 9, and 5 as the profile picture, the list shows 9, 7 and 4.
 */
function GeneralView({ req, member, saved, draft }: { req: ScriptRequest; member: Member; saved?: Saved | undefined; draft: GeneralDraft }) {
  // The latest pictures besides the profile picture, so a new friends-only picture shows here too.
  const recent = picturesOf(req.site.db, member.id, 'self').filter((p) => p.picture !== member.avatar).slice(-3).reverse();
  return (
    <>
      <Header left={<BackButton />} title="Edit my profile" right={<HomeButton />} />
      <div data-role="content">
        <Tabs tabs={ownTabs('details')} />
        <Message saved={saved} />
        <div class="zuv_card">
          <div id="div_edit_pic">
            <img src={uploadUrl(req, member.avatar)} alt="My profile picture" width="96" height="96" />
            {recent.length > 0 && (
              <ul class="zuv_pictures">
                {recent.map((p) => (
                  <li><img src={uploadUrl(req, p.picture)} alt="" width="48" height="48" /><p>{p.private === 'Y' ? 'Friends only' : 'Everyone'}</p></li>
                ))}
              </ul>
            )}
            <a href="#" data-role="button" data-mini="true" data-inline="true" class="ui-btn-secondary"
              onclick={call('editProfilePicture')}>My pictures</a>
          </div>
        </div>
        <form id="frmEdit" class="zuv_card" onsubmit={formSubmit('editProfileQuestion')}>
          <Hidden fields={{ user_id: member.id, pagetitle: '2', Action: 'save' }} />
          <div class="ui-field">
            <label for="txtName">Name</label>
            <input type="text" id="txtName" name="txtName" value={draft.name} autocomplete="name" />
          </div>
          <div class="ui-field">
            <label for="txtBirthDate">Birth date</label>
            <input type="date" id="txtBirthDate" name="txtBirthDate" value={draft.birth_date} />
          </div>
          <div class="ui-field">
            <label for="cmbGender">I am</label>
            <select id="cmbGender" name="cmbGender">
              <option value="female" selected={draft.gender === 'female'}>a woman</option>
              <option value="male" selected={draft.gender === 'male'}>a man</option>
            </select>
          </div>
          <CountrySelect db={req.site.db} selected={draft.country_id} label="Country" />
          <div class="ui-field">
            <label for="txtCity">City</label>
            <input type="text" id="txtCity" name="txtCity" value={draft.city} autocomplete="address-level2" />
          </div>
          <button type="submit">Save</button>
        </form>
        <a href="#" data-role="button" class="ui-btn-secondary" onclick={call('viewProfile', member.id, 'my_profile')}>See my profile</a>
      </div>
    </>
  );
}

/**
 * This form has the same id and submit call as the one in GeneralView. The hidden pagetitle tells
 * them apart and brings the form back to questionPage, so it must match that page's title.
 */
function QuestionView({ req, saved, draft, userId }: { req: ScriptRequest; saved?: Saved; draft: QuestionDraft; userId: number }) {
  return (
    <>
      <Header left={<BackButton />} title="My answers" right={<HomeButton />} />
      <div data-role="content">
        <Tabs tabs={ownTabs('answers')} />
        <Message saved={saved} />
        <form id="frmEdit" class="zuv_card" onsubmit={formSubmit('editProfileQuestion')}>
          <Hidden fields={{ user_id: userId, pagetitle: 'edit_profile_question', Action: 'save' }} />
          <CountrySelect db={req.site.db} selected={draft.country_id} label="Country I live in" />
          <QuestionFields list={questions(req.site.db)} answers={draft.answers} />
          <AboutField label="About me" text={draft.about} />
          <button type="submit">Save my answers</button>
        </form>
      </div>
    </>
  );
}

/**
 * Gives the stored data the same shape as a sent form, so the view needs no second case. The
 * member row holds the country by name, while the select needs an id; a name that is not in the
 * list becomes 0. A member without a stored birth date gets an empty field.
 */
function storedGeneral(req: ScriptRequest, m: Member): GeneralDraft {
  return { name: m.display_name, birth_date: birthDateOf(req.site.db, m.id), gender: m.gender, country_id: countryIdOf(req.site.db, m.country), city: m.city };
}

/** pagetitle "2": the partner editor's views by title, the own general view otherwise. */
export const generalPage = memberScript({ refusal: 'fragment', shows: 'user' }, (req, who) => {
  // This has to come before the save, or a partner form with Action=save would be checked and
  // stored as the member's own general data.
  if (partnerTitles.includes(req.query.get('title'))) return partnerPage(req, who.member);
  // Stays undefined when nothing was sent to save, which the lines below tell apart from a refused
  // save.
  const saved = saving(req) ? saveGeneral(req.site.db, who.member, req.query) : undefined;
  // Read again because saveGeneral writes to the database and leaves the member object it was
  // given unchanged. Without this the view would show the old name and city after a successful
  // save.
  const member = findMember(req.site.db, who.member.id)!;
  // A refused form keeps what was typed: with an age of 17 nothing is stored, and the name, city
  // and date come back for correction. After a successful save the stored values are shown, so a
  // name sent with spaces around it comes back trimmed.
  const draft = saved && !saved.ok ? generalDraft(req.query) : storedGeneral(req, member);
  // Without a save, the outcome of a profile-picture upload that brought the app back here.
  const note = saved ?? takeUploadNote(req.site.db, member.id);
  // A save outcome takes precedence, and takeUploadNote is then not called at all, so an upload
  // note is left for a later view.
  return req.http.html(<GeneralView req={req} member={member} saved={note} draft={draft} />);
});

/**
 * Follows the same steps as generalPage, for the answers stored under "self"; the partner's
 * answers are kept apart by that value.
 */
export const questionPage = memberScript({ refusal: 'fragment', shows: 'user' }, (req, { member }) => {
  const { db } = req.site;
  // Besides the answers, a successful save changes the country and about text in the member row,
  // so this form and the general one edit the same country.
  const saved = saving(req) ? saveQuestions(db, member, 'self', req.query) : undefined;
  // The fresh row supplies the country and about text just saved; the id cannot have changed, so
  // member.id is still used below.
  const stored = findMember(db, member.id)!;
  // After a refusal the answers that could be read stay chosen. If one of five questions was left
  // open, the other four need not be answered again.
  const draft = saved && !saved.ok ? questionDraft(db, req.query)
    : { country_id: countryIdOf(db, stored.country), answers: answersOf(db, member.id, 'self'), about: stored.about };
  return req.http.html(<QuestionView req={req} saved={saved} draft={draft} userId={member.id} />);
});

/**
 * Lists friends-only pictures too, as this is the member's own view, but not those stored for the
 * partner. The done call leads back to the general view, the same call the Details tab makes.
 */
export const picturePage = memberScript({ refusal: 'fragment', shows: 'user' }, (req, { member }) =>
  req.http.html(
    <PictureList req={req} pictures={picturesOf(req.site.db, member.id, 'self')} current={member.avatar}
      empty="You have no pictures yet." done={call('editYourPeofile')} upload="getPhoto" />,
  ));
