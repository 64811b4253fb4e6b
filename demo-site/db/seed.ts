// The fresh seed: members with generated pictures, friends, albums, clips,
// blog entries, settings and a few pending notices. The seed is
// deterministic, so ids are the same after every reset.
import type Database from 'better-sqlite3';
import { demoLogins, siteTitle } from '../settings.ts';
import { hashPasswordSync } from '../core/passwords.ts';
import { avatarSvg, clipCoverSvg, iconNames, iconSvg, landscapeSvg, logoSvg, mapSvg, randomFrom } from '../media/pictures.ts';
import { seedMembers } from './seedMembers.ts';

// Hashing is slow on purpose; a reset within one run reuses the hash made
// for the same password (each hash still has its own random salt).
const hashCache = new Map<string, string>();
/**
 * Uses the synchronous hash so that the whole seed stays synchronous and can run inside a
 * better-sqlite3 transaction, which cannot wait for a promise. Members who share a password get
 * the same stored string, salt included.
 */
function seedHash(password: string): string {
  let hash = hashCache.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(password, hash);
  }
  return hash;
}

const day = 24 * 60 * 60 * 1000;
/**
 * A fixed moment instead of the current time keeps every seeded date the same after a reset.
 * Date.UTC counts months from 0, so the 4 means May.
 */
const seedEpoch = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * Gives UTC text without a zone mark, cut after the seconds, so that sorting the text sorts by
 * time. Fractions work: 0.3 days is 7 h 12 min before noon, so the time part reads 04:48:00.
 */
function daysAgo(days: number): string {
  return new Date(seedEpoch - days * day).toISOString().replace('T', ' ').slice(0, 19);
}

const albumTitles = ['Summer in Lyon', 'Alps weekend', 'Bread and cakes', 'Travels', 'Friends', 'Home', 'Concerts', 'Nature'];
const videoTitles = ['Sunset at the river', 'Cooking lesson', 'Hike to the lake', 'Street music', 'My cat at breakfast',
  'City by night', 'Market morning', 'Beach run', 'Snow day'];
const audioTitles = ['Voice hello', 'Guitar practice', 'Favourite song', 'Morning birds', 'Poem I like', 'Piano sketch'];
const blogEntries: readonly [string, string, string][] = [
  ['My perfect Sunday', 'Fresh bread, a long walk by the river and a good book. What does yours look like?', 'weekend,bread'],
  ['Three days in the mountains', 'No phone signal, lots of stars and the best cheese I have ever eaten.', 'travel,hiking'],
  ['Why I love old buildings', 'Every old house has a story. I like to guess them while I draw.', 'architecture'],
  ['First date ideas', 'A market, a museum or a bike ride: anything but a loud bar.', 'dating'],
  ['Learning to cook', 'Burned two risottos before the third one worked. Worth it.', 'food'],
];

/**
 * Members go in first because the friends, media and notices written afterwards refer to them by
 * id. Those steps name members 1 to 7 outright, so seedMembers needs at least seven entries.
 */
export function seedDatabase(db: Database.Database): void {
  const picture = db.prepare('INSERT INTO pictures (path, content_type, body) VALUES (?, ?, ?)');
  // Returns the path so that a call can stand among the values of another insert; the picture row
  // is then stored before the row that names it.
  const addPicture = (path: string, body: string) => {
    picture.run(path, 'image/svg+xml', body);
    return path;
  };

  addPicture('site/logo.svg', logoSvg(siteTitle));
  for (const name of iconNames) addPicture(`icons/${name}.svg`, iconSvg(name));

  // Only a seed member whose username is among the demo logins gets a password hash. The others
  // get null, which verifyPassword refuses for any password.
  const logins = new Map(demoLogins().map((l) => [l.username, l.password]));
  const member = db.prepare(`INSERT INTO members (id, username, email, password_hash, display_name, gender, seeking, age,
    city, country, occupation, status_line, about, avatar, map, joined_at) VALUES
    (@id, @username, @email, @hash, @name, @gender, @seeking, @age, @city, @country, @occupation, @status, @about, @avatar, @map, @joined)`);
  const settings = db.prepare('INSERT INTO member_settings (member_id, refresh_rate, notice_time, notifications) VALUES (?, ?, ?, ?)');

  seedMembers.forEach(([username, name, gender, seeking, age, city, country, occupation, status, about], index) => {
    // The id is the place in seedMembers, so reordering that list changes who receives the
    // hand-written data of members 1 and 2.
    const id = index + 1;
    const password = logins.get(username);
    member.run({
      id, username, email: `${username}@example.com`, hash: password ? seedHash(password) : null, name, gender, seeking, age,
      city, country, occupation, status, about,
      avatar: addPicture(`avatars/${username}.svg`, avatarSvg(name)),
      map: addPicture(`maps/${username}.svg`, mapSvg(city)),
      joined: daysAgo(400 - index * 7),
    });
  });
  settings.run(1, 15000, 8000, 'Y');
  settings.run(2, 20000, 6000, 'N');
  for (let id = 3; id <= seedMembers.length; id++) settings.run(id, 15000, 8000, 'Y');

  seedFriends(db);
  seedMedia(db, addPicture);
  seedNotices(db);
}

function seedFriends(db: Database.Database): void {
  // The random draws below can repeat a pair or meet it from both sides (4 draws 9, later 9 draws
  // 4). OR IGNORE skips a row that breaks a uniqueness rule of the table instead of failing the
  // seed.
  const friend = db.prepare('INSERT OR IGNORE INTO friends (member_id, friend_id, since) VALUES (?, ?, ?)');
  // A friendship is two rows with the same date, one for each direction.
  const befriend = (a: number, b: number, days: number) => {
    friend.run(a, b, daysAgo(days));
    friend.run(b, a, daysAgo(days));
  };
  // Anna has six friends (her slider can move twice); Ben has two.
  [2, 3, 4, 5, 6, 7].forEach((id, i) => befriend(1, id, 30 + i));
  befriend(2, 3, 50);
  // Everybody else: a few friendships among themselves.
  const rnd = randomFrom('friends');
  for (let id = 4; id <= seedMembers.length; id++) {
    const count = Math.floor(rnd() * 4);
    for (let k = 0; k < count; k++) {
      // Draws from 3 up to the last id: with 10 members and rnd() below 1, 3 + 0 to 3 + 7. Leaving
      // out 1 and 2 keeps their friend counts as set above. A member who draws itself is skipped,
      // so count is an upper limit.
      const other = 3 + Math.floor(rnd() * (seedMembers.length - 2));
      if (other !== id) befriend(id, other, 10 + Math.floor(rnd() * 300));
    }
  }
}

type AddPicture = (path: string, body: string) => string;

function seedMedia(db: Database.Database, addPicture: AddPicture): void {
  const album = db.prepare('INSERT INTO albums (member_id, title) VALUES (?, ?)');
  const albumPicture = db.prepare('INSERT INTO album_pictures (album_id, picture, caption) VALUES (?, ?, ?)');
  const clip = db.prepare('INSERT INTO clips (member_id, kind, title, seconds, cover, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const blog = db.prepare('INSERT INTO blog_entries (member_id, title, body, tags, posted_at) VALUES (?, ?, ?, ?, ?)');
  const rnd = randomFrom('media');

  for (let id = 1; id <= seedMembers.length; id++) {
    // Members 1 and 2 have fixed counts; the rest draw up to two albums of 2 to 4 pictures. All
    // draws share one sequence, so an added or moved rnd() call changes everything drawn after it.
    const counts = id === 1 ? { albums: [5, 4, 3], videos: 7, audio: 4, blog: 3 }
      : id === 2 ? { albums: [3], videos: 2, audio: 1, blog: 1 }
      : {
        albums: Array.from({ length: Math.floor(rnd() * 3) }, () => 2 + Math.floor(rnd() * 3)),
        videos: Math.floor(rnd() * 3), audio: Math.floor(rnd() * 3), blog: Math.floor(rnd() * 2),
      };
    counts.albums.forEach((size, a) => {
      // The id shifts the start so that neighbours differ: member 3's second album takes (3 + 1) %
      // 8 = 4, "Friends".
      const title = albumTitles[(id === 1 ? a : id + a) % albumTitles.length]!;
      const albumId = Number(album.run(id, title).lastInsertRowid);
      for (let n = 1; n <= size; n++) {
        albumPicture.run(albumId, addPicture(`albums/${albumId}/${n}.svg`, landscapeSvg(`${albumId}-${n}`)), `${title} ${n}`);
      }
    });
    for (let v = 0; v < counts.videos; v++) {
      const title = videoTitles[(id + v) % videoTitles.length]!;
      // The cover's path contains the clip's id, which exists only after the insert, so "pending"
      // holds the place until the update below.
      const clipId = Number(clip.run(id, 'video', title, 20 + Math.floor(rnd() * 160), 'pending', daysAgo(v * 5 + id)).lastInsertRowid);
      db.prepare('UPDATE clips SET cover = ? WHERE id = ?').run(addPicture(`clips/${clipId}.svg`, clipCoverSvg('video', title)), clipId);
    }
    for (let s = 0; s < counts.audio; s++) {
      const title = audioTitles[(id + s) % audioTitles.length]!;
      const clipId = Number(clip.run(id, 'audio', title, 15 + Math.floor(rnd() * 200), 'pending', daysAgo(s * 4 + id)).lastInsertRowid);
      db.prepare('UPDATE clips SET cover = ? WHERE id = ?').run(addPicture(`clips/${clipId}.svg`, clipCoverSvg('audio', title)), clipId);
    }
    for (let b = 0; b < counts.blog; b++) {
      const [title, body, tags] = blogEntries[(id + b) % blogEntries.length]!;
      blog.run(id, title, body, tags, daysAgo(b * 9 + id));
    }
  }
}

function seedNotices(db: Database.Database): void {
  const notice = db.prepare('INSERT INTO notices (member_id, from_id, text, created_at) VALUES (?, ?, ?, ?)');
  notice.run(1, 2, 'Ben sent you a wink', daysAgo(0.3));
  notice.run(1, 3, 'Clara viewed your profile', daysAgo(0.2));
  notice.run(1, 4, 'David wants to be your friend', daysAgo(0.1));
}
