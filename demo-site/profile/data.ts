// Reading and saving what the editors show: countries, questions with their
// options, answers, birth dates, partner profiles and profile pictures. The
// save functions check a form the way the client does, in the same order,
// and answer with the site's sentence for the first thing that is wrong.
import type { Db } from '../db/database.ts';
import { parseId, type Query } from '../core/request.ts';
import { displayNameTaken, type Member } from '../access/members.ts';
import { mapSvg } from '../artwork/pictures.ts';
import { newPath, removePicture, savePicture } from '../artwork/uploads.ts';

export type About = 'self' | 'partner';

export interface Country { id: number; name: string }
export interface Question { id: number; name: string; options: { id: number; label: string }[] }

export function countries(db: Db): Country[] {
  return db.prepare('SELECT id, name FROM countries ORDER BY name').all() as Country[];
}

/** The id of a country by its name; 0 when the list has no such country. */
export function countryIdOf(db: Db, name: string): number {
  return (db.prepare('SELECT id FROM countries WHERE name = ?').pluck().get(name) as number | undefined) ?? 0;
}

export function questions(db: Db): Question[] {
  const list = db.prepare('SELECT id, name FROM profile_questions ORDER BY position, id').all() as Question[];
  const options = db.prepare('SELECT id, label FROM question_options WHERE question_id = ? ORDER BY position, id');
  return list.map((q) => ({ ...q, options: options.all(q.id) as Question['options'] }));
}

/** Question id to the chosen option id. */
export type Answers = Map<number, number>;

export function answersOf(db: Db, memberId: number, about: About): Answers {
  const rows = db.prepare('SELECT question_id, option_id FROM profile_answers WHERE member_id = ? AND about = ?')
    .all(memberId, about) as { question_id: number; option_id: number }[];
  return new Map(rows.map((r) => [r.question_id, r.option_id]));
}

export function birthDateOf(db: Db, memberId: number): string {
  return (db.prepare('SELECT birth_date FROM birth_dates WHERE member_id = ?').pluck().get(memberId) as string | undefined) ?? '';
}

export interface PartnerProfile {
  age_from: number;
  age_to: number;
  /** 0: none chosen. */
  country_id: number;
  city: string;
  about: string;
  map: string | null;
}

/** The member's partner profile; a member who has saved none gets one drawn from their own. */
export function partnerProfileOf(db: Db, member: Member): PartnerProfile {
  const row = db.prepare('SELECT age_from, age_to, country_id, city, about, map FROM partner_profiles WHERE member_id = ?')
    .get(member.id) as (Omit<PartnerProfile, 'country_id'> & { country_id: number | null }) | undefined;
  if (row) return { ...row, country_id: row.country_id ?? 0 };
  return {
    age_from: Math.max(18, member.age - 5), age_to: Math.min(120, member.age + 5),
    country_id: countryIdOf(db, member.country), city: '', about: '', map: null,
  };
}

export interface ProfilePicture { id: number; picture: string; private: 'Y' | 'N' }

export function picturesOf(db: Db, memberId: number, about: About): ProfilePicture[] {
  return db.prepare('SELECT id, picture, private FROM profile_pictures WHERE member_id = ? AND about = ? ORDER BY id')
    .all(memberId, about) as ProfilePicture[];
}

/** Full years from a birth date (YYYY-MM-DD) to a day; null when the text is no real date. */
export function ageOn(birthDate: string, today: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(Date.UTC(y, mo, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo || date.getUTCDate() !== d) return null;
  const birthdayPassed = today.getUTCMonth() > mo || (today.getUTCMonth() === mo && today.getUTCDate() >= d);
  return today.getUTCFullYear() - y - (birthdayPassed ? 0 : 1);
}

/** A member's age today, from the birth date when one is kept, else the age saved with the member. */
export function ageOf(db: Db, member: { id: number; age: number }, now: number): number {
  return ageOn(birthDateOf(db, member.id), new Date(now)) ?? member.age;
}

export const limits = { name: 40, city: 60, about: 2000 };

/** The outcome of a save: the site's sentence, and whether it was saved. */
export interface Saved { ok: boolean; text: string }

const refused = (text: string): Saved => ({ ok: false, text });

function countryOf(db: Db, query: Query): Country | undefined {
  const id = parseId(query.get('cmbCountry_id'));
  return id === null ? undefined : db.prepare('SELECT id, name FROM countries WHERE id = ?').get(id) as Country | undefined;
}

/** An age bound of the partner form: a whole number from 18 to 120, or null. */
function ageBound(text: string): number | null {
  const t = text.trim();
  return /^\d{1,3}$/.test(t) && Number(t) >= 18 && Number(t) <= 120 ? Number(t) : null;
}

export interface QuestionDraft { country_id: number; answers: Answers; about: string }

/** A question form as sent: the country, the answers by question id and the about text. */
export function questionDraft(db: Db, query: Query): QuestionDraft {
  const answers: Answers = new Map();
  for (const q of questions(db)) {
    const option = parseId(query.get(`q_opt_ids${q.id}`));
    if (option !== null) answers.set(q.id, option);
  }
  return { country_id: parseId(query.get('cmbCountry_id')) ?? 0, answers, about: query.get('txtaboutme') };
}

const aboutMissing: Record<About, string> = {
  self: 'Please write a few words about yourself.',
  partner: 'Please write a few words about the partner you are looking for.',
};

/** Saves a question form: country, then each question in order, then the about text. */
export function saveQuestions(db: Db, member: Member, about: About, query: Query): Saved {
  const country = countryOf(db, query);
  if (!country) return refused('Please choose a country.');
  const draft = questionDraft(db, query);
  const all = questions(db);
  for (const q of all) {
    const option = draft.answers.get(q.id);
    if (option === undefined || !q.options.some((o) => o.id === option)) return refused(`Please choose an answer for ${q.name}.`);
  }
  const text = draft.about.trim();
  if (text === '') return refused(aboutMissing[about]);
  if (text.length > limits.about) return refused(`Please keep the text under ${limits.about} characters.`);
  db.transaction(() => {
    const answer = db.prepare(`INSERT INTO profile_answers (member_id, about, question_id, option_id) VALUES (?, ?, ?, ?)
      ON CONFLICT (member_id, about, question_id) DO UPDATE SET option_id = excluded.option_id`);
    for (const q of all) answer.run(member.id, about, q.id, draft.answers.get(q.id));
    if (about === 'self') {
      db.prepare('UPDATE members SET country = ?, about = ? WHERE id = ?').run(country.name, text, member.id);
    } else {
      savePartnerProfile(db, member, { ...partnerProfileOf(db, member), country_id: country.id, about: text });
    }
  })();
  return { ok: true, text: about === 'self' ? 'Your answers have been saved.' : 'Your ideal partner has been saved.' };
}

export const displayNameTakenText = (name: string) => `Another member is called ${name} already. Please choose another name.`;

export interface GeneralDraft { name: string; birth_date: string; gender: string; country_id: number; city: string }

export function generalDraft(query: Query): GeneralDraft {
  return {
    name: query.get('txtName'), birth_date: query.get('txtBirthDate').trim(), gender: query.get('cmbGender'),
    country_id: parseId(query.get('cmbCountry_id')) ?? 0, city: query.get('txtCity'),
  };
}

/** Saves the general data: name, birth date (and so the age), gender, country and city. */
export function saveGeneral(db: Db, member: Member, query: Query, today = new Date()): Saved {
  const draft = generalDraft(query);
  const name = draft.name.trim();
  const city = draft.city.trim();
  if (name === '') return refused('Please give your name.');
  if (name.length > limits.name) return refused(`A name has at most ${limits.name} characters.`);
  // Members find each other by name (mail typed to a name, its suggestions), so no two share one.
  if (displayNameTaken(db, name, member.id)) return refused(displayNameTakenText(name));
  const age = ageOn(draft.birth_date, today);
  if (age === null) return refused('Please give your birth date.');
  if (age < 18) return refused('Members must be at least 18 years old.');
  if (age > 120) return refused('Please check your birth date.');
  if (draft.gender !== 'female' && draft.gender !== 'male') return refused('Please choose whether you are a woman or a man.');
  const country = countryOf(db, query);
  if (!country) return refused('Please choose a country.');
  if (city.length > limits.city) return refused(`A city name has at most ${limits.city} characters.`);
  db.transaction(() => {
    db.prepare('UPDATE members SET display_name = ?, age = ?, gender = ?, country = ?, city = ? WHERE id = ?')
      .run(name, age, draft.gender, country.name, city, member.id);
    db.prepare('INSERT INTO birth_dates (member_id, birth_date) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET birth_date = excluded.birth_date')
      .run(member.id, draft.birth_date);
  })();
  return { ok: true, text: 'Your details have been saved.' };
}

const seekingValues = ['female', 'male', 'any'];

export interface PartnerDraft { seeking: string; age_from: string; age_to: string; country_id: number; city: string }

export function partnerDraft(query: Query): PartnerDraft {
  return {
    seeking: query.get('cmbSeeking'), age_from: query.get('txtAgeFrom'), age_to: query.get('txtAgeTo'),
    country_id: parseId(query.get('cmbCountry_id')) ?? 0, city: query.get('txtCity'),
  };
}

/** Saves the partner's general data: gender, age range, country and city. */
export function savePartnerGeneral(db: Db, member: Member, query: Query): Saved {
  const draft = partnerDraft(query);
  if (!seekingValues.includes(draft.seeking)) return refused('Please choose whom you are looking for.');
  const from = ageBound(draft.age_from);
  const to = ageBound(draft.age_to);
  if (from === null || to === null) return refused('Please give an age range from 18 to 120.');
  if (from > to) return refused('The lower age cannot be above the upper one.');
  const country = countryOf(db, query);
  if (!country) return refused('Please choose a country.');
  const city = draft.city.trim();
  if (city.length > limits.city) return refused(`A city name has at most ${limits.city} characters.`);
  db.transaction(() => {
    db.prepare('UPDATE members SET seeking = ? WHERE id = ?').run(draft.seeking, member.id);
    savePartnerProfile(db, member, { ...partnerProfileOf(db, member), age_from: from, age_to: to, country_id: country.id, city });
  })();
  return { ok: true, text: 'Your ideal partner has been saved.' };
}

/** Writes a partner profile; its map follows the city (or the country when no city is given). */
export function savePartnerProfile(db: Db, member: Member, p: PartnerProfile): void {
  const country = db.prepare('SELECT name FROM countries WHERE id = ?').pluck().get(p.country_id) as string | undefined;
  const place = p.city || country;
  // The map keeps its path as the place changes; a profile without a place has none.
  const old = db.prepare('SELECT map FROM partner_profiles WHERE member_id = ?').pluck().get(member.id) as string | null | undefined;
  if (old && !place) removePicture(db, old);
  const map = place ? savePicture(db, old ?? newPath('maps', 'svg'), mapSvg(place)) : null;
  db.prepare(`INSERT INTO partner_profiles (member_id, age_from, age_to, country_id, city, about, map)
    VALUES (@member, @age_from, @age_to, @country, @city, @about, @map)
    ON CONFLICT (member_id) DO UPDATE SET age_from = excluded.age_from, age_to = excluded.age_to,
      country_id = excluded.country_id, city = excluded.city, about = excluded.about, map = excluded.map`)
    .run({ member: member.id, age_from: p.age_from, age_to: p.age_to, country: p.country_id || null, city: p.city, about: p.about, map });
}
