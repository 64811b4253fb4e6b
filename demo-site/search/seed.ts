// Interests, profile views, meet-me answers and a saved search of the seed
// members. Anna's are fixed, so that the demo login always shows the same
// extras: eight members viewed her profile (her slider can move), Ben said
// yes to her in meet me (a yes back is a match) and she has one saved
// search. Everybody else's are drawn from a seeded random source.
import type { Db } from '../db/database.ts';
import { daysAgo } from '../db/seeding.ts';
import { randomFrom } from '../artwork/pictures.ts';

export const interestNames = ['Art', 'Board games', 'Cooking', 'Cycling', 'Dancing', 'Films', 'Gardening', 'Hiking', 'Music',
  'Photography', 'Reading', 'Running', 'Travel', 'Wine'];

const fixedInterests: Partial<Record<string, string[]>> = {
  anna: ['Art', 'Cooking', 'Hiking', 'Travel'],
  ben: ['Cooking', 'Films', 'Music'],
};

/** Who looked at whose profile, and how many days before the seed's moment. */
const fixedViews: readonly [string, string, number][] = [
  ['ben', 'anna', 1], ['clara', 'anna', 2], ['david', 'anna', 3], ['emma', 'anna', 4], ['felix', 'anna', 5],
  ['hugo', 'anna', 6], ['jonas', 'anna', 7], ['luca', 'anna', 8],
  ['anna', 'ben', 1], ['anna', 'david', 2], ['anna', 'hugo', 3], ['anna', 'jonas', 4], ['anna', 'luca', 5],
  ['clara', 'ben', 2],
];

const fixedAnswers: readonly [string, string, 'Y' | 'N'][] = [['ben', 'anna', 'Y'], ['clara', 'ben', 'Y']];

interface SeedRow {
  id: number;
  username: string;
}

export function seedSearch(db: Db): void {
  const members = db.prepare('SELECT id, username FROM members ORDER BY id').all() as SeedRow[];
  const idOf = new Map(members.map((m) => [m.username, m.id]));
  const fixed = new Set(['anna', 'ben']);

  const interest = db.prepare('INSERT INTO interests (name) VALUES (?)');
  const interestId = new Map(interestNames.map((name) => [name, Number(interest.run(name).lastInsertRowid)]));
  const likes = db.prepare('INSERT OR IGNORE INTO member_interests (member_id, interest_id) VALUES (?, ?)');
  const rnd = randomFrom('interests');
  for (const m of members) {
    const names = fixedInterests[m.username]
      ?? Array.from({ length: 2 + Math.floor(rnd() * 3) }, () => interestNames[Math.floor(rnd() * interestNames.length)]!);
    for (const name of names) likes.run(m.id, interestId.get(name)!);
  }

  const view = db.prepare('INSERT OR IGNORE INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)');
  for (const [viewer, viewed, days] of fixedViews) view.run(idOf.get(viewer)!, idOf.get(viewed)!, daysAgo(days));
  // The other members look at a few profiles each, never at Anna's or Ben's,
  // so that the popular members differ and the fixed sliders stay fixed.
  const others = members.filter((m) => !fixed.has(m.username));
  const views = randomFrom('profile views');
  for (const m of others) {
    for (let k = Math.floor(views() * 5); k > 0; k--) {
      const target = others[Math.floor(views() * others.length)]!;
      if (target.id !== m.id) view.run(m.id, target.id, daysAgo(10 + Math.floor(views() * 60)));
    }
  }

  const answer = db.prepare('INSERT INTO meet_answers (member_id, target_id, answer, answered_at) VALUES (?, ?, ?, ?)');
  for (const [from, to, yes] of fixedAnswers) answer.run(idOf.get(from)!, idOf.get(to)!, yes, daysAgo(2));

  db.prepare(`INSERT INTO saved_searches (member_id, name, gender, age_from, age_to, created_at)
    VALUES (?, 'Men in their thirties', 'male', 30, 39, ?)`).run(idOf.get('anna')!, daysAgo(20));
}
