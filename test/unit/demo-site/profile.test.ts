// The site's fragments are read as documents, in jsdom.
import { beforeEach, describe, expect, test } from 'vitest';
import { blockedText } from '../../../demo-site/access/blocks.ts';
import { sessionEndedText } from '../../../demo-site/layout.tsx';
import { ageOn, displayNameTakenText } from '../../../demo-site/profile/data.ts';
import { seedQuestions } from '../../../demo-site/profile/seed.ts';
import { annaLoggedIn, dbColumn, dbValue, scriptBase, SiteClient } from './client.ts';
import { formFields, parse, withValues } from './fragments.ts';

let client!: SiteClient;
let annaId!: string;
let benId!: number;
// The outer parentheses make this an assignment to the three variables above; without them the
// braces would be read as a function body. Note that annaId is a string, ready for queries and
// form values, while benId is a number.
beforeEach(async () => ({ client, annaId, benId } = await annaLoggedIn()));

/**
 * Asks as Anna unless the query names its own user_id, which would win because it is spread last.
 * The reply is parsed, so tests look at elements instead of raw markup.
 */
const header = async (query: Record<string, string | number>) => parse(await client.text('zuv_header.php', { user_id: annaId, ...query }));
/** Sends a form's pairs as the whole query, as the client does. */
const send = async (pairs: [string, string][]) =>
  parse(await (await client.fetch(`${scriptBase}zuv_header.php?${new URLSearchParams(pairs)}&_=1`)).text());
/**
 * The type parameter converts nothing; it only tells the compiler what the column holds. Numeric
 * columns need value<number>, or a number will be typed as a string.
 */
const value = <T = string>(sql: string, ...params: (string | number)[]) => dbValue<T>(client.site, sql, ...params);
/**
 * A fresh snapshot of the stored row on each call. Tests take one before and one after a refused
 * save and compare them whole, so a change in any of these columns is noticed. The birth date
 * lives in another table and is not covered.
 */
const anna = () => client.site.db.prepare('SELECT display_name, age, gender, country, city, seeking, about FROM members WHERE id = ?').get(annaId);
const message = (doc: Document) => doc.querySelector('.zuv_msg')?.textContent;
const countryId = (name: string) => value<number>('SELECT id FROM countries WHERE name = ?', name);
/**
 * Sorted by position, so an index picks an option by its place in the list: [0] is the first one
 * and [2] the third.
 */
const optionIds = (question: number) => dbColumn(client.site, 'SELECT id FROM question_options WHERE question_id = ? ORDER BY position', question);
const questionIds = () => dbColumn(client.site, 'SELECT id FROM profile_questions ORDER BY position');
/**
 * Sorted by question id, while questionIds() sorts by position. The tests compare the two lists
 * entry by entry, so they rely on both orders being the same in the seed.
 */
const answers = (about: string) => dbColumn(client.site, 'SELECT option_id FROM profile_answers WHERE member_id = ? AND about = ? ORDER BY question_id', annaId, about);

describe('own editor: general view', () => {
  test('carries the picture area, the tabs and the form of the general data with the stored values', async () => {
    const doc = await header({ pagetitle: '2' });
    expect(doc.querySelector('[data-role="header"] h1')!.textContent).toBe('Edit my profile');
    expect(doc.querySelector('#div_edit_pic [data-on-click], #div_edit_pic [onclick]')!.getAttribute('onclick')).toBe('editProfilePicture()');
    // A tab without an onclick yields its href instead. That is why the first entry is "#" and the
    // last one a page, with a script call in between.
    expect([...doc.querySelectorAll('[data-role="navbar"] a')].map((a) => a.getAttribute('onclick') ?? a.getAttribute('href')))
      .toEqual(['#', "editProfileQuestion('false','')", 'zuv_edit_partner_profile.html']);
    expect(doc.getElementById('frmEdit')!.getAttribute('onsubmit')).toBe("editProfileQuestion('true','');return false");
    // The comparison covers names, values and order. The hidden fields come first: they send the
    // save back to the same pagetitle with Action set to save, so a test that submits these pairs
    // needs no extra parameters.
    expect(formFields(doc, 'frmEdit')).toEqual([['user_id', annaId], ['pagetitle', '2'], ['Action', 'save'], ['txtName', 'Anna'],
      ['txtBirthDate', value('SELECT birth_date FROM birth_dates WHERE member_id = ?', annaId)], ['cmbGender', 'female'],
      ['cmbCountry_id', String(countryId('France'))], ['txtCity', 'Lyon']]);
  });

  test('the seed\'s birth dates give the members\' ages on the day of the seed, so lists and profiles agree', () => {
    const rows = client.site.db.prepare('SELECT m.age, b.birth_date FROM members m JOIN birth_dates b ON b.member_id = m.id').all() as
      { age: number; birth_date: string }[];
    // Guards the next line: if the join returned no rows, there would be no mismatch to find and
    // the test would pass for nothing.
    expect(rows.length).toBeGreaterThan(30);
    expect(rows.filter((r) => ageOn(r.birth_date, new Date()) !== r.age)).toEqual([]);
  });

  // Edges of the age rule. Someone born on 2000-02-29 is 23 on 2024-02-28 and 24 a day later;
  // someone born on 1990-12-31 is still 34 on 2025-12-30. A day that does not exist, a date
  // without leading zeros and an empty string give null, not an age.
  test.each([
    ['2000-02-29', '2024-02-28', 23], ['2000-02-29', '2024-02-29', 24], ['1990-12-31', '2025-12-30', 34], ['2000-02-30', '2025-01-01', null],
    ['2000-1-5', '2025-01-01', null], ['', '2025-01-01', null],
  ])('age from %j on %s is %j', (birth, today, age) => {
    // Noon in UTC keeps the calendar day the same in time zones up to almost twelve hours away, so
    // the result does not hang on where the test runs.
    expect(ageOn(birth, new Date(`${today}T12:00:00Z`))).toBe(age);
  });

  test('a save changes the member, and the profile shows it', async () => {
    // The form is read from the served page and only some values are replaced, so the hidden
    // fields go back just as the site wrote them.
    const form = formFields(await header({ pagetitle: '2' }), 'frmEdit');
    const doc = await send(withValues(form, { txtName: 'Anna Maria', txtBirthDate: '1990-01-15', cmbCountry_id: String(countryId('Italy')), txtCity: 'Turin' }));
    expect(doc.querySelector('.zuv_ok')!.textContent).toBe('Your details have been saved.');
    expect((doc.getElementById('txtCity') as HTMLInputElement).value).toBe('Turin');
    // No age was sent. It has to be worked out anew from the birth date on saving, or the profile
    // would go on showing the old one.
    expect(anna()).toMatchObject({ display_name: 'Anna Maria', country: 'Italy', city: 'Turin', age: ageOn('1990-01-15', new Date()) });
    const profile = await client.text('zuv_header.php', { user_id: annaId, member_id: annaId, pagetitle: 'view_profile' });
    expect(profile).toContain('<h1>Anna Maria</h1>');
    expect(profile).toContain('Turin');
    // The member's own name, written otherwise, is no other member's.
    await send(withValues(form, { txtName: 'ANNA  MARIA' }));
    // The double space survives: case and spacing are set aside when names are compared, but the
    // stored name stays as typed.
    expect(anna()).toMatchObject({ display_name: 'ANNA  MARIA' });
  });

  // Lengths are tested one past the limit, 41 and 61 characters. For " B  EN " the outer spaces
  // are trimmed in the sentence while the inner ones remain, yet it still counts as Ben's name.
  // The year minus 17 with 1 January gives someone who is 17 on any day of the current year, so
  // that row does not age.
  test.each<[Record<string, string>, string]>([
    [{ txtName: '  ' }, 'Please give your name.'],
    [{ txtName: 'x'.repeat(41) }, 'A name has at most 40 characters.'],
    // Another member's display name, case and spacing aside.
    [{ txtName: 'ben' }, displayNameTakenText('ben')],
    [{ txtName: ' B  EN ' }, displayNameTakenText('B  EN')],
    [{ txtBirthDate: '1990-02-30' }, 'Please give your birth date.'],
    [{ txtBirthDate: `${new Date().getUTCFullYear() - 17}-01-01` }, 'Members must be at least 18 years old.'],
    [{ txtBirthDate: '1800-01-01' }, 'Please check your birth date.'],
    [{ cmbGender: 'robot' }, 'Please choose whether you are a woman or a man.'],
    [{ cmbCountry_id: '0' }, 'Please choose a country.'],
    [{ cmbCountry_id: '9999' }, 'Please choose a country.'],
    [{ txtCity: 'y'.repeat(61) }, 'A city name has at most 60 characters.'],
  ])('a refused save %j changes nothing and comes back as sent', async (values, sentence) => {
    const before = anna();
    const form = formFields(await header({ pagetitle: '2' }), 'frmEdit');
    // Paris is sent with each row unless the row brings its own city. Since Lyon is what is
    // stored, finding Paris in the reply shows that the form was refilled from the request and not
    // from the database.
    const doc = await send(withValues(form, { txtCity: 'Paris', ...values }));
    expect(doc.querySelector('.zuv_error')!.textContent).toBe(sentence);
    expect((doc.getElementById('txtCity') as HTMLInputElement).value).toBe(values.txtCity ?? 'Paris');
    expect(anna()).toEqual(before);
  });

  test('a save naming another member is refused with the session-ended fragment', async () => {
    const before = client.site.db.prepare('SELECT display_name FROM members WHERE id = ?').pluck().get(benId);
    const form = formFields(await header({ pagetitle: '2' }), 'frmEdit');
    // The cookie is still Anna's; only the form's user_id is Ben's. The checks after it cover both
    // sides: Ben keeps his name, and the save does not fall back on Anna's row either.
    const doc = await send(withValues(form, { user_id: String(benId), txtName: 'Mallory' }));
    expect(doc.body.textContent).toContain(sessionEndedText);
    expect(client.site.db.prepare('SELECT display_name FROM members WHERE id = ?').pluck().get(benId)).toBe(before);
    expect(anna()).toMatchObject({ display_name: 'Anna' });
  });
});

describe('question forms', () => {
  test('each question: its id and name in hidden fields, in order, then its selector with the stored answer', async () => {
    const doc = await header({ pagetitle: 'edit_profile_question' });
    const ids = questionIds();
    expect([...doc.getElementsByName('hidprofileqquesid[]')].map((e) => (e as HTMLInputElement).value)).toEqual(ids.map(String));
    expect([...doc.getElementsByName('hidprofileqques[]')].map((e) => (e as HTMLInputElement).value)).toEqual(seedQuestions.map(([n]) => n));
    expect(ids.map((id) => (doc.getElementById(`q_opt_ids${id}`) as HTMLSelectElement).value)).toEqual(answers('self').map(String));
    // Each selector starts with the value 0, which stands for no choice. A save that sends it is
    // refused, as the table of refusals further down shows.
    expect(ids.map((id) => doc.getElementById(`q_opt_ids${id}`)!.querySelector('option')!.getAttribute('value'))).toEqual(ids.map(() => '0'));
    expect((doc.getElementById('txtaboutme') as HTMLTextAreaElement).value).toBe(value('SELECT about FROM members WHERE id = ?', annaId));
    expect((doc.getElementById('cmbCountry_id') as HTMLSelectElement).value).toBe(String(countryId('France')));
    // Both fields have to sit inside the form element, because a field outside it would be shown
    // but not submitted.
    expect(doc.querySelectorAll('#frmEdit #txtaboutme, #frmEdit #cmbCountry_id')).toHaveLength(2);
  });

  // Both editors use the same field names. They differ in the query that opens them, the form's
  // id, the "about" value their answers are stored under, and the sentence after a save.
  test.each([
    ['own', { pagetitle: 'edit_profile_question' }, 'frmEdit', 'self', 'Your answers have been saved.'],
    ['partner', { pagetitle: '2', title: 'partner_question' }, 'frmEditQuestion', 'partner', 'Your ideal partner has been saved.'],
  ])('%s: a save stores the country, the answers and the text', async (_label, query, formId, about, sentence) => {
    const [q1, q2] = questionIds();
    const form = formFields(await header(query), formId);
    // The first question gets its third option and the second question its first, so mixed-up
    // questions or positions would show. The text holds an ampersand and tags to check that it
    // comes back just as typed.
    const chosen = { cmbCountry_id: String(countryId('Spain')), [`q_opt_ids${q1}`]: String(optionIds(q1!)[2]), [`q_opt_ids${q2}`]: String(optionIds(q2!)[0]), txtaboutme: 'Tea & <b>toast</b>' };
    const doc = await send(withValues(form, chosen));
    expect(message(doc)).toBe(sentence);
    expect(answers(about).slice(0, 2)).toEqual([optionIds(q1!)[2], optionIds(q2!)[0]]);
    expect((doc.getElementById('txtaboutme') as HTMLTextAreaElement).value).toBe('Tea & <b>toast</b>');
    // The two countries are stored differently: the member's own as a name in members, the
    // partner's as an id in partner_profiles.
    if (about === 'self') expect(anna()).toMatchObject({ country: 'Spain', about: 'Tea & <b>toast</b>' });
    else expect(value('SELECT country_id FROM partner_profiles WHERE member_id = ?', annaId)).toBe(countryId('Spain'));
  });

  // The values are functions because the table is built before beforeEach has run; looking up ids
  // at that point would find no client. The third row sends the first option of question two as
  // the answer to question one: an id that exists is not enough, it has to belong to the question.
  // The last row fixes the order of the checks, with the country before the questions and the
  // text.
  test.each([
    ['country 0', () => ({ cmbCountry_id: '0' }), 'Please choose a country.'],
    ['the second question unanswered', () => ({ [`q_opt_ids${questionIds()[1]}`]: '0' }), `Please choose an answer for ${seedQuestions[1]![0]}.`],
    ['an option of another question', () => ({ [`q_opt_ids${questionIds()[0]}`]: String(optionIds(questionIds()[1]!)[0]) }),
      `Please choose an answer for ${seedQuestions[0]![0]}.`],
    ['an about text of spaces', () => ({ txtaboutme: '   ' }), 'Please write a few words about yourself.'],
    ['everything wrong: the country is named first', () => ({ cmbCountry_id: '0', [`q_opt_ids${questionIds()[0]}`]: '0', txtaboutme: '' }),
      'Please choose a country.'],
  ])('own: %s is refused and nothing is saved', async (_label, values, sentence) => {
    const before = [answers('self'), anna()];
    const form = formFields(await header({ pagetitle: 'edit_profile_question' }), 'frmEdit');
    const doc = await send(withValues(form, values()));
    expect(doc.querySelector('.zuv_error')!.textContent).toBe(sentence);
    expect([answers('self'), anna()]).toEqual(before);
  });

  test('partner: an empty text names the partner', async () => {
    const form = formFields(await header({ pagetitle: '2', title: 'partner_question' }), 'frmEditQuestion');
    expect(message(await send(withValues(form, { txtaboutme: '' })))).toBe('Please write a few words about the partner you are looking for.');
  });
});

describe('partner editor', () => {
  test('the general view: picture area, tabs and frmEditQuestion with the partner profile', async () => {
    const doc = await header({ pagetitle: '2', title: 'partner_profile' });
    expect(doc.querySelector('h1')!.textContent).toBe('My ideal partner');
    expect(doc.querySelector('#div_edit_pic a')!.getAttribute('onclick')).toBe('editPartnerPicture()');
    expect(doc.getElementById('frmEditQuestion')!.getAttribute('onsubmit')).toBe("editPartnerQuestion('true','');return false");
    const p = client.site.db.prepare('SELECT age_from, age_to, country_id, city FROM partner_profiles WHERE member_id = ?').get(annaId) as
      { age_from: number; age_to: number; country_id: number; city: string };
    // One form, two tables: cmbSeeking is kept in the member's own row, while the ages, country
    // and city come from partner_profiles. The save test and the refusal test therefore look at
    // both.
    expect(formFields(doc, 'frmEditQuestion')).toEqual([['user_id', annaId], ['pagetitle', '2'], ['title', 'partner_profile'],
      ['Action', 'save'], ['cmbSeeking', 'male'], ['txtAgeFrom', String(p.age_from)], ['txtAgeTo', String(p.age_to)],
      ['cmbCountry_id', String(p.country_id)], ['txtCity', p.city]]);
  });

  test('a save changes whom the member looks for and where, and the partner pages show it', async () => {
    const form = formFields(await header({ pagetitle: '2', title: 'partner_profile' }), 'frmEditQuestion');
    const doc = await send(withValues(form, { cmbSeeking: 'any', txtAgeFrom: '30', txtAgeTo: '40', cmbCountry_id: String(countryId('Norway')), txtCity: 'Bergen' }));
    expect(message(doc)).toBe('Your ideal partner has been saved.');
    expect(anna()).toMatchObject({ seeking: 'any' });
    // With member_id 0 the page shows the logged-in member's own partner data, here the values
    // just saved. The location page below is asked with Anna's own id instead.
    const info = await client.text('zuvPartProfileInfo.php', { user_id: annaId, member_id: 0 });
    expect(info).toContain('<h2>Age</h2><p>30 to 40</p>');
    expect(info).toContain('<h2>Living in</h2><p>Bergen, Norway</p>');
    expect(await client.text('zuvPartProfileLoc.php', { user_id: annaId, member_id: annaId })).toContain('I look for a partner in Bergen, Norway');
  });

  // One field is changed per row, or both ages where the rule is about the pair. Text that is no
  // number gets the same sentence as an age out of range, and 50 to 40 is refused although each
  // age is allowed by itself.
  test.each([
    [{ cmbSeeking: 'aliens' }, 'Please choose whom you are looking for.'],
    [{ txtAgeFrom: '17' }, 'Please give an age range from 18 to 120.'],
    [{ txtAgeTo: 'old' }, 'Please give an age range from 18 to 120.'],
    [{ txtAgeFrom: '50', txtAgeTo: '40' }, 'The lower age cannot be above the upper one.'],
    [{ cmbCountry_id: '0' }, 'Please choose a country.'],
  ])('a refused save %j changes nothing', async (values, sentence) => {
    const before = [anna(), client.site.db.prepare('SELECT * FROM partner_profiles WHERE member_id = ?').get(annaId)];
    const form = formFields(await header({ pagetitle: '2', title: 'partner_profile' }), 'frmEditQuestion');
    expect(message(await send(withValues(form, values)))).toBe(sentence);
    expect([anna(), client.site.db.prepare('SELECT * FROM partner_profiles WHERE member_id = ?').get(annaId)]).toEqual(before);
  });

  // Columns: pagetitle, further query values, the call expected on the button that leaves the
  // view, and the number of pictures. The calls are compared letter by letter with the markup, so
  // their spelling has to stay the same in both places.
  test.each([
    ['edit_picture', {}, 'editYourPeofile()', 2],
    ['2', { title: 'partner_picture' }, "editPartnerProfile('false')", 1],
  ])('picture view %s: the pictures, the privacy box "N" and the upload control', async (pagetitle, extra, done, pictures) => {
    const doc = await header({ pagetitle, ...extra });
    expect(doc.querySelector('[data-role="header"]')).toBeNull();
    expect(doc.querySelectorAll('.zuv_pictures img')).toHaveLength(pictures);
    expect(doc.getElementById('chkPrivate')!.getAttribute('value')).toBe('N');
    expect(doc.getElementById('btnAddPicture')).not.toBeNull();
    expect(doc.querySelector('a.ui-btn-secondary')!.getAttribute('onclick')).toBe(done);
  });
});

describe('partner pages of a member', () => {
  test.each(['zuvPartProfileLoc.php', 'zuvPartProfileInfo.php'])('%s shows the member viewed; a block hides it either way', async (script) => {
    // Fetched anew on each call, because the same address has to give a different page once a
    // block exists. The raw text is kept, since the test also checks that the header comes first.
    const page = () => client.text(script, { user_id: annaId, member_id: benId });
    const shown = await page();
    expect(shown).toMatch(/^<div data-role="header"><a href="#" data-rel="back"/);
    expect(shown).toContain('Ben');
    // Ben blocks Anna in the first round and Anna blocks Ben in the second. The blocks are deleted
    // at the end of each round, so the second one tests its own direction and not what the first
    // left behind.
    for (const [by, of] of [[benId, annaId], [annaId, benId]]) {
      client.site.db.prepare('INSERT INTO blocks (member_id, blocked_id) VALUES (?, ?)').run(by, of);
      const hidden = await page();
      expect(hidden).toContain(blockedText);
      expect(hidden).not.toContain('Ben');
      client.site.db.prepare('DELETE FROM blocks').run();
    }
  });

  test('the information lists whom the member seeks, with an answer for each question', async () => {
    const html = await client.text('zuvPartProfileInfo.php', { user_id: annaId, member_id: benId });
    // Compared as raw markup, so the apostrophe appears in its escaped form.
    expect(html).toContain('<h1>Ben&#39;s ideal partner</h1>');
    expect(html).toContain('<h2>Looking for</h2><p>A woman</p>');
    for (const [name] of seedQuestions) expect(html).toContain(`<h2>${name}</h2>`);
    expect(await client.text('zuvPartProfileLoc.php', { user_id: annaId, member_id: 99999 })).toContain('This member could not be found.');
  });
});
