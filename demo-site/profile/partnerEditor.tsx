// The partner editor: zuv_header.php with pagetitle "2" and the title
// partner_profile (whom the member looks for), partner_question (the
// questions about the partner) or partner_picture (shown inside the general
// view). Forms sent with Action=save are checked and saved like the own
// profile's.
import type { ScriptRequest } from '../core/request.ts';
import { uploadUrl } from '../core/request.ts';
import { BackButton, call, Header, HomeButton } from '../layout.tsx';
import { findMember, type Member } from '../access/members.ts';
import {
  answersOf, partnerDraft, partnerProfileOf, picturesOf, questionDraft, questions, savePartnerGeneral, saveQuestions,
  type PartnerDraft, type QuestionDraft, type Saved,
} from './data.ts';
import { AboutField, CountrySelect, formSubmit, Hidden, Message, PictureList, QuestionFields, Tabs } from './fields.tsx';

/**
 * Both form views draw the same two tabs, and active names the one being shown. Tabs drops the
 * onclick of the active tab, so tapping it loads nothing again; its call text is still built here.
 */
const partnerTabs = (active: 'details' | 'answers') => [
  { label: 'Details', onclick: call('editPartnerProfile', 'false'), active: active === 'details' },
  { label: 'Answers', onclick: call('editPartnerQuestion', 'false', ''), active: active === 'answers' },
];

const PartnerHeader = ({ title }: { title: string }) => <Header left={<BackButton />} title={title} right={<HomeButton />} />;

/**
 * Draws the looking-for form from draft alone, so it need not know whether the values come from
 * the database or from a refused save. The hidden title partner_profile and Action save bring the
 * submitted form back to the last branch of partnerPage. member supplies only the id and the
 * picture; its own seeking is not read here.
 */
function GeneralView({ req, member, saved, draft }: { req: ScriptRequest; member: Member; saved?: Saved; draft: PartnerDraft }) {
  // at(-1) takes the last picture in the order picturesOf returns them and gives undefined for an
  // empty list, which the markup below turns into the sentence about having no picture.
  const picture = picturesOf(req.site.db, member.id, 'partner').at(-1);
  return (
    <>
      <PartnerHeader title="My ideal partner" />
      <div data-role="content">
        <Tabs tabs={partnerTabs('details')} />
        <Message saved={saved} />
        <div class="zuv_card">
          <div id="div_edit_pic">
            {picture
              ? <img src={uploadUrl(req, picture.picture)} alt="Picture of my ideal partner" width="96" height="96" />
              : <p class="zuv_msg">No picture of your ideal partner yet.</p>}
            <a href="#" data-role="button" data-mini="true" data-inline="true" class="ui-btn-secondary"
              onclick={call('editPartnerPicture')}>Pictures</a>
          </div>
        </div>
        <form id="frmEditQuestion" class="zuv_card" onsubmit={formSubmit('editPartnerQuestion')}>
          <Hidden fields={{ user_id: member.id, pagetitle: '2', title: 'partner_profile', Action: 'save' }} />
          <div class="ui-field">
            <label for="cmbSeeking">I am looking for</label>
            <select id="cmbSeeking" name="cmbSeeking">
              <option value="female" selected={draft.seeking === 'female'}>a woman</option>
              <option value="male" selected={draft.seeking === 'male'}>a man</option>
              <option value="any" selected={draft.seeking === 'any'}>a woman or a man</option>
            </select>
          </div>
          <div class="zuv_age_range">
            <div class="ui-field">
              <label for="txtAgeFrom">Aged from</label>
              <input type="number" id="txtAgeFrom" name="txtAgeFrom" min="18" max="120" value={draft.age_from} />
            </div>
            <div class="ui-field">
              <label for="txtAgeTo">to</label>
              <input type="number" id="txtAgeTo" name="txtAgeTo" min="18" max="120" value={draft.age_to} />
            </div>
          </div>
          <CountrySelect db={req.site.db} selected={draft.country_id} label="Living in" />
          <div class="ui-field">
            <label for="txtCity">Near the city</label>
            <input type="text" id="txtCity" name="txtCity" value={draft.city} />
          </div>
          <button type="submit">Save</button>
        </form>
      </div>
    </>
  );
}

/**
 * Differs from GeneralView in its hidden title, partner_question, which sends the form to
 * saveQuestions. Its form keeps the same id and the same submit call, so that title is what tells
 * the two saves apart.
 */
function QuestionView({ req, saved, draft, userId }: { req: ScriptRequest; saved?: Saved; draft: QuestionDraft; userId: number }) {
  return (
    <>
      <PartnerHeader title="My ideal partner" />
      <div data-role="content">
        <Tabs tabs={partnerTabs('answers')} />
        <Message saved={saved} />
        <form id="frmEditQuestion" class="zuv_card" onsubmit={formSubmit('editPartnerQuestion')}>
          <Hidden fields={{ user_id: userId, pagetitle: '2', title: 'partner_question', Action: 'save' }} />
          <CountrySelect db={req.site.db} selected={draft.country_id} label="Country to meet in" />
          <QuestionFields list={questions(req.site.db)} answers={draft.answers} />
          <AboutField label="About my ideal partner" text={draft.about} />
          <button type="submit">Save my answers</button>
        </form>
      </div>
    </>
  );
}

/**
 * The slice builds one example request for zuv_header.php from each of these titles, so a new view
 * should be listed here as well as handled in partnerPage.
 */
export const partnerTitles = ['partner_profile', 'partner_question', 'partner_picture'];

/** The partner editor's view named by the query's title. */
export function partnerPage(req: ScriptRequest, who: Member): Response | Promise<Response> {
  const { db } = req.site;
  const title = req.query.get('title');
  // Read once for the two form views. The picture view returns before looking at it, so
  // Action=save has no effect there.
  const save = req.query.get('Action') === 'save';
  if (title === 'partner_picture') {
    // The list goes out without header or tabs because it is placed inside the general view. No
    // current picture is passed, so each caption tells only the privacy: "Friends only" for Y,
    // otherwise "Everyone". Done loads the general view again.
    return req.http.html(
      <PictureList req={req} pictures={picturesOf(db, who.id, 'partner')} empty="No picture of your ideal partner yet."
        done={call('editPartnerProfile', 'false')} upload="getPartnerPhoto" />,
    );
  }
  if (title === 'partner_question') {
    // The save has to run before the profile and answers are read below, so that an accepted form
    // is shown as stored. saved stays undefined when the view is merely opened, and Message then
    // draws nothing.
    const saved = save ? saveQuestions(db, who, 'partner', req.query) : undefined;
    const p = partnerProfileOf(db, who);
    // A refused form is drawn again from the query, so the member keeps what they entered beside
    // the error. After an accepted save, or with no save at all, the stored values are shown.
    const draft = saved && !saved.ok ? questionDraft(db, req.query)
      : { country_id: p.country_id, answers: answersOf(db, who.id, 'partner'), about: p.about };
    return req.http.html(<QuestionView req={req} saved={saved} draft={draft} userId={who.id} />);
  }
  // Reached for partner_profile and also for a missing or unknown title, so this view is the
  // fallback of the editor.
  const saved = save ? savePartnerGeneral(db, who, req.query) : undefined;
  // who was loaded before the save, so the member is read again and seeking below comes from the
  // current row. The assertion relies on that row still existing within the same request.
  const member = findMember(db, who.id)!;
  const p = partnerProfileOf(db, member);
  // The same choice as in the question view. Ages are turned into strings because a draft holds
  // form text: a refused age must be shown again as typed, even when it is no number.
  const draft = saved && !saved.ok ? partnerDraft(req.query)
    : { seeking: member.seeking, age_from: String(p.age_from), age_to: String(p.age_to), country_id: p.country_id, city: p.city };
  return req.http.html(<GeneralView req={req} member={member} saved={saved} draft={draft} />);
}
