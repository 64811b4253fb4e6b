// The site's countries and profile questions, and for every seed member a
// birth date that matches their age, answers about themselves and their
// ideal partner, a partner profile and their profile picture. Drawn from a
// seeded random source, so every reset builds the same rows.
import type { Db } from '../db/database.ts';
import { daysAgo } from '../db/seeding.ts';
import { avatarSvg, randomFrom } from '../artwork/pictures.ts';
import { newPath, savePicture } from '../artwork/uploads.ts';
import type { Member } from '../access/members.ts';
import { savePartnerProfile } from './data.ts';

/**
 * seedProfiles finds a member's country by its exact name, so a spelling here must match the one
 * in the members' rows; otherwise that partner profile gets country 0, the empty choice of
 * CountrySelect.
 */
const countryNames = ['Austria', 'Belgium', 'Canada', 'Croatia', 'Czech Republic', 'Denmark', 'Finland', 'France', 'Germany',
  'Greece', 'Hungary', 'Ireland', 'Italy', 'Luxembourg', 'Netherlands', 'Norway', 'Poland', 'Portugal', 'Spain', 'Sweden',
  'Switzerland', 'United Kingdom', 'United States'];

/**
 * The order here becomes the stored positions, counted from 1: "Smoking" is question 3 and "Often"
 * its option 3. Each question costs two random draws per member, so adding or removing one changes
 * the values drawn after it.
 */
export const seedQuestions: readonly [name: string, options: string[]][] = [
  ['Relationship status', ['Single', 'Divorced', 'Separated', 'Widowed']],
  ['Body type', ['Slim', 'Athletic', 'Average', 'Curvy']],
  ['Smoking', ['Never', 'Sometimes', 'Often']],
  ['Children', ['None yet', 'Have children', 'Want children', 'Do not want children']],
];

/**
 * Chosen by member id modulo the list's length, without a random draw: with four texts, member 5
 * gets the second one.
 */
const partnerTexts = [
  'Someone kind and curious, who laughs easily and likes to try new things.',
  'A calm person who enjoys long walks, good food and honest talks.',
  'Somebody adventurous who would rather go hiking than watch television.',
  'A partner who loves music, travels now and then and keeps their promises.',
];

/**
 * Needs the members to be in the database already. Countries and questions are inserted first,
 * because the partner profiles and answers refer to their ids.
 */
export function seedProfiles(db: Db): void {
  const country = db.prepare('INSERT INTO countries (name) VALUES (?)');
  for (const name of countryNames) country.run(name);
  const question = db.prepare('INSERT INTO profile_questions (position, name) VALUES (?, ?)');
  const option = db.prepare('INSERT INTO question_options (question_id, position, label) VALUES (?, ?, ?)');
  // Keeps each question's new id together with the ids of its options, so the answers below can
  // only pair a question with one of its own options.
  const optionIds = seedQuestions.map(([name, labels], q) => {
    const questionId = Number(question.run(q + 1, name).lastInsertRowid);
    return [questionId, labels.map((label, o) => Number(option.run(questionId, o + 1, label).lastInsertRowid))] as const;
  });

  const answer = db.prepare('INSERT INTO profile_answers (member_id, about, question_id, option_id) VALUES (?, ?, ?, ?)');
  const birth = db.prepare('INSERT INTO birth_dates (member_id, birth_date) VALUES (?, ?)');
  const picture = db.prepare('INSERT INTO profile_pictures (member_id, about, picture, private, added_at) VALUES (?, ?, ?, ?, ?)');
  // One random source serves the whole loop, with eleven draws per member: one for the birthday,
  // eight for answers and two for the age range. The members are therefore read in id order, and
  // an added draw shifts all the later ones.
  const rnd = randomFrom('profiles');
  const members = db.prepare('SELECT * FROM members ORDER BY id').all() as Member[];
  // A birthday within the year before the seed's day keeps the member's age, so lists and profiles agree.
  const today = new Date();
  for (const m of members) {
    // Gives 0 to 359 days, less than a year. A member aged 30 with 100 days is born 30 years and
    // 100 days ago, so they are already 30 and not yet 31. Working in UTC throughout keeps
    // toISOString from moving the date by a day.
    const daysBeforeBirthday = Math.floor(rnd() * 360);
    const born = Date.UTC(today.getUTCFullYear() - m.age, today.getUTCMonth(), today.getUTCDate()) - daysBeforeBirthday * 86400000;
    birth.run(m.id, new Date(born).toISOString().slice(0, 10));
    for (const about of ['self', 'partner'] as const) {
      for (const [questionId, options] of optionIds) answer.run(m.id, about, questionId, options[Math.floor(rnd() * options.length)]!);
    }
    // The range reaches 4 to 7 years below the member's age and 3 to 8 above, kept within 18 and
    // 120. For age 20 the lower end would be 13 to 16 and becomes 18, while the upper end lies
    // between 23 and 28.
    savePartnerProfile(db, m, {
      age_from: Math.max(18, m.age - 4 - Math.floor(rnd() * 4)), age_to: Math.min(120, m.age + 3 + Math.floor(rnd() * 6)),
      country_id: (db.prepare('SELECT id FROM countries WHERE name = ?').pluck().get(m.country) as number | undefined) ?? 0,
      city: m.city, about: partnerTexts[m.id % partnerTexts.length]!, map: null,
    });
    // Stores the path already in the member's avatar, so the picture list and the avatar name the
    // same file. Higher ids get later dates: member 1 has 393 days ago, member 10 has 330.
    picture.run(m.id, 'self', m.avatar, 'N', daysAgo(400 - m.id * 7));
  }
  // Anna's editor shows more than one picture of each kind.
  const anna = members.find((m) => m.username === 'anna');
  // Without a member of this username the extra pictures are simply left out.
  if (anna) {
    // Only a picture row is added and the avatar stays as it is, in keeping with uploads, where a
    // friends-only picture does not become the profile picture.
    picture.run(anna.id, 'self', savePicture(db, newPath('profile', 'svg'), avatarSvg('Anna at the lake', 'Anna')), 'Y', daysAgo(20));
    picture.run(anna.id, 'partner', savePicture(db, newPath('profile', 'svg'), avatarSvg('Someone kind', 'Someone')), 'N', daysAgo(15));
  }
}
