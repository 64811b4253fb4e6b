// Pieces shared by the editors' views: the tabs, the save message, the
// country selector, the question fields the client checks, and the picture
// list with its privacy box and upload control.
import type { Db } from '../db/database.ts';
import { uploadUrl, type ScriptRequest } from '../core/request.ts';
import { call } from '../layout.tsx';
import { countries, type Answers, type ProfilePicture, type Question, type Saved } from './data.ts';

export interface Tab { label: string; onclick?: string; href?: string; active?: boolean }

export const Tabs = ({ tabs }: { tabs: Tab[] }) => (
  <div data-role="navbar">
    <ul>
      {tabs.map((t) => (
        <li><a href={t.href ?? '#'} class={t.active ? 'ui-btn-active' : undefined} onclick={t.active ? undefined : t.onclick}>{t.label}</a></li>
      ))}
    </ul>
  </div>
);

export const Message = ({ saved }: { saved?: Saved | undefined }) =>
  saved ? <p class={saved.ok ? 'zuv_msg zuv_ok' : 'zuv_msg zuv_error'}>{saved.text}</p> : null;

export const Hidden = ({ fields }: { fields: Record<string, string | number> }) => (
  <>{Object.entries(fields).map(([name, value]) => <input type="hidden" name={name} value={value} />)}</>
);

/** The country selector; 0 is the empty choice, which the client refuses. */
export const CountrySelect = ({ db, selected, label }: { db: Db; selected: number; label: string }) => (
  <div class="ui-field">
    <label for="cmbCountry_id">{label}</label>
    <select id="cmbCountry_id" name="cmbCountry_id">
      <option value="0">Choose a country</option>
      {countries(db).map((c) => <option value={c.id} selected={c.id === selected}>{c.name}</option>)}
    </select>
  </div>
);

/**
 * One selector per question, named and numbered the way the client's check
 * walks them: the question's id and name in hidden fields, in order, and its
 * answer in q_opt_ids followed by the id (0: unanswered).
 */
export const QuestionFields = ({ list, answers }: { list: Question[]; answers: Answers }) => (
  <>
    {list.map((q) => (
      <div class="ui-field">
        <input type="hidden" name="hidprofileqquesid[]" value={q.id} />
        <input type="hidden" name="hidprofileqques[]" value={q.name} />
        <label for={`q_opt_ids${q.id}`}>{q.name}</label>
        <select id={`q_opt_ids${q.id}`} name={`q_opt_ids${q.id}`}>
          <option value="0">Please select</option>
          {q.options.map((o) => <option value={o.id} selected={answers.get(q.id) === o.id}>{o.label}</option>)}
        </select>
      </div>
    ))}
  </>
);

export const AboutField = ({ label, text }: { label: string; text: string }) => (
  <div class="ui-field">
    <label for="txtaboutme">{label}</label>
    <textarea id="txtaboutme" name="txtaboutme" rows={5}>{text}</textarea>
  </div>
);

/** The save button of a form whose call text saves it. */
export const formSubmit = (command: string) => `${call(command, 'true', '')};return false`;

/**
 * A picture view: the pictures, the privacy box for the next upload (its
 * value, "N" or "Y", flipped by each tap) and the upload control.
 */
export function PictureList({ req, pictures, current, empty, done, upload }: {
  req: ScriptRequest; pictures: ProfilePicture[]; current?: string; empty: string; done: string; upload: 'getPhoto' | 'getPartnerPhoto';
}) {
  return (
    <>
      {pictures.length === 0 && <p class="zuv_msg">{empty}</p>}
      <ul class="zuv_pictures">
        {pictures.map((p) => (
          <li>
            <img src={uploadUrl(req, p.picture)} alt="" width="96" height="96" />
            <p>{p.picture === current ? 'Profile picture' : p.private === 'Y' ? 'Friends only' : 'Everyone'}</p>
          </li>
        ))}
      </ul>
      <label><input type="checkbox" id="chkPrivate" name="chkPrivate" value="N" onclick={call('getCheckBoxStatus')} /> For friends only</label>
      <a href="#" id="btnAddPicture" data-role="button" data-icon="plus" onclick={call(upload)}>Add a picture</a>
      <a href="#" data-role="button" class="ui-btn-secondary" onclick={done}>Done</a>
    </>
  );
}
