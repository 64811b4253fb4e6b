// Search criteria: read from the search form or a saved search, checked,
// and turned into a condition on members. Empty values mean "any".
import type { Query } from '../core/request.ts';
import { onlineNowSql, onlineWindowMs, withPhotoSql } from './members.tsx';

export interface Criteria {
  gender: '' | 'female' | 'male';
  ageFrom: number | null;
  ageTo: number | null;
  country: string;
  city: string;
  withPhoto: boolean;
  onlineNow: boolean;
}

export const noCriteria: Criteria = { gender: '', ageFrom: null, ageTo: null, country: '', city: '', withPhoto: false, onlineNow: false };

export const minAge = 18;
export const maxAge = 120;
const maxText = 60;

export const criteriaTexts = {
  gender: 'Please choose whom you are looking for.',
  age: `Ages go from ${minAge} to ${maxAge}.`,
  reversed: 'The first age must not be above the second.',
  tooLong: `A country or city has at most ${maxText} characters.`,
};

function age(text: string): number | null | undefined {
  const t = text.trim();
  if (t === '') return null;
  if (!/^\d{1,3}$/.test(t)) return undefined;
  const n = Number(t);
  return n >= minAge && n <= maxAge ? n : undefined;
}

/** The criteria of the search form, or the sentence that says what is wrong with them. */
export function readCriteria(q: Query): { criteria: Criteria; error?: undefined } | { error: string } {
  const gender = q.get('gender');
  const ageFrom = age(q.get('age_from'));
  const ageTo = age(q.get('age_to'));
  const country = q.get('country').trim();
  const city = q.get('city').trim();
  const criteria: Criteria = {
    gender: gender === 'female' || gender === 'male' ? gender : '',
    ageFrom: ageFrom ?? null,
    ageTo: ageTo ?? null,
    country,
    city,
    withPhoto: q.get('with_photo') === '1',
    onlineNow: q.get('online_now') === '1',
  };
  if (gender !== '' && criteria.gender === '') return { error: criteriaTexts.gender };
  if (ageFrom === undefined || ageTo === undefined) return { error: criteriaTexts.age };
  if (ageFrom !== null && ageTo !== null && ageFrom > ageTo) return { error: criteriaTexts.reversed };
  if (country.length > maxText || city.length > maxText) return { error: criteriaTexts.tooLong };
  return { criteria };
}

/** LIKE pattern for a text anywhere in a value, with the pattern's own characters escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * The condition on members m for the criteria, made of fixed text only, and
 * the values it binds. `extra` conditions (the viewer, blocks) come first.
 */
export function criteriaWhere(c: Criteria, extra: string[]): { where: string; params: Record<string, unknown> } {
  const parts = [...extra];
  const params: Record<string, unknown> = {};
  if (c.gender) { parts.push('m.gender = @gender'); params.gender = c.gender; }
  if (c.ageFrom !== null) { parts.push('m.age >= @age_from'); params.age_from = c.ageFrom; }
  if (c.ageTo !== null) { parts.push('m.age <= @age_to'); params.age_to = c.ageTo; }
  if (c.country) { parts.push('m.country = @country'); params.country = c.country; }
  if (c.city) { parts.push("m.city LIKE @city ESCAPE '\\'"); params.city = containsPattern(c.city); }
  if (c.withPhoto) parts.push(withPhotoSql);
  if (c.onlineNow) { parts.push(onlineNowSql); params.online_since = Date.now() - onlineWindowMs; }
  return { where: parts.join(' AND ') || '1', params };
}

/** A short line that says what a search looks for. */
export function describeCriteria(c: Criteria): string {
  const parts: string[] = [c.gender === 'female' ? 'Women' : c.gender === 'male' ? 'Men' : 'Everyone'];
  if (c.ageFrom !== null && c.ageTo !== null) parts.push(`${c.ageFrom}–${c.ageTo}`);
  else if (c.ageFrom !== null) parts.push(`${c.ageFrom}+`);
  else if (c.ageTo !== null) parts.push(`up to ${c.ageTo}`);
  const where = [c.city, c.country].filter(Boolean).join(', ');
  if (where) parts.push(where);
  if (c.withPhoto) parts.push('with photos');
  if (c.onlineNow) parts.push('online now');
  return parts.join(' · ');
}
