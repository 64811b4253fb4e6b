// Friends, photo albums, clips and blog entries of the seed members. Anna's
// and Ben's are fixed, so that the demo logins always show the same profile;
// everybody else's are drawn from a seeded random source, so every reset
// builds the same rows with the same ids.
import type { Db } from '../db/database.ts';
import { daysAgo } from '../db/seeding.ts';
import { clipCoverSvg, landscapeSvg, randomFrom } from '../artwork/pictures.ts';
import { tuneWav } from '../artwork/sounds.ts';
import { newPath, saveFile, savePicture } from '../artwork/uploads.ts';
import { sampleVideo, sampleVideoSeconds } from '../artwork/videos.ts';

const albumTitles = ['Summer in Lyon', 'Alps weekend', 'Bread and cakes', 'Travels', 'Friends', 'Home', 'Concerts', 'Nature'];
const videoTitles = ['Sunset at the river', 'Cooking lesson', 'Hike to the lake', 'Street music', 'My cat at breakfast',
  'City by night', 'Market morning', 'Beach run', 'Snow day'];
const audioTitles = ['Voice hello', 'Guitar practice', 'Favourite song', 'Morning birds', 'Poem I like', 'Piano sketch'];
const blogEntries: readonly { title: string; body: string; tags: string }[] = [
  { title: 'My perfect Sunday', body: 'Fresh bread, a long walk by the river and a good book. What does yours look like?', tags: 'weekend,bread' },
  { title: 'Three days in the mountains', body: 'No phone signal, lots of stars and the best cheese I have ever eaten.', tags: 'travel,hiking' },
  { title: 'Why I love old buildings', body: 'Every old house has a story. I like to guess them while I draw.', tags: 'architecture' },
  { title: 'First date ideas', body: 'A market, a museum or a bike ride: anything but a loud bar.', tags: 'dating' },
  { title: 'Learning to cook', body: 'Burned two risottos before the third one worked. Worth it.', tags: 'food' },
];

interface MediaPlan {
  /** Title and number of pictures of each album. */
  albums: [title: string, size: number][];
  videos: number;
  audio: number;
  blog: number;
}

const fixedMedia: Partial<Record<string, MediaPlan>> = {
  // Anna's lists run over several pages; her album slider can move.
  anna: { albums: [['Summer in Lyon', 5], ['Alps weekend', 4], ['Bread and cakes', 3]], videos: 7, audio: 4, blog: 3 },
  ben: { albums: [['Bread and cakes', 3]], videos: 2, audio: 1, blog: 1 },
};

// Anna has six friends (her slider can move twice); Ben has two.
const fixedFriends: readonly [string, string, number][] = [
  ['anna', 'ben', 30], ['anna', 'clara', 31], ['anna', 'david', 32], ['anna', 'emma', 33], ['anna', 'felix', 34], ['anna', 'grace', 35],
  ['ben', 'clara', 50],
];

interface SeedRow {
  id: number;
  username: string;
}

export function seedMemberPages(db: Db): void {
  const members = db.prepare('SELECT id, username FROM members ORDER BY id').all() as SeedRow[];
  seedFriends(db, members);
  seedMedia(db, members);
}

function seedFriends(db: Db, members: SeedRow[]): void {
  const friend = db.prepare('INSERT OR IGNORE INTO friends (member_id, friend_id, since) VALUES (?, ?, ?)');
  const befriend = (a: number, b: number, days: number) => {
    friend.run(a, b, daysAgo(days));
    friend.run(b, a, daysAgo(days));
  };
  const idOf = new Map(members.map((m) => [m.username, m.id]));
  for (const [a, b, days] of fixedFriends) befriend(idOf.get(a)!, idOf.get(b)!, days);
  // From the fourth member on: a few friendships with anyone but anna and ben.
  const ids = members.map((m) => m.id);
  const others = ids.slice(2);
  const rnd = randomFrom('friends');
  for (const id of ids.slice(3)) {
    const count = Math.floor(rnd() * 4);
    for (let k = 0; k < count; k++) {
      const other = others[Math.floor(rnd() * others.length)]!;
      if (other !== id) befriend(id, other, 10 + Math.floor(rnd() * 300));
    }
  }
}

const scale = [523, 587, 659, 784, 880, 1047];

/** A few notes of the scale (frequency, seconds), the last one held. */
function tune(seed: string, count: number): [number, number][] {
  const rnd = randomFrom(`tune:${seed}`);
  return Array.from({ length: count }, (_, i) =>
    [scale[Math.floor(rnd() * scale.length)]!, i === count - 1 ? 0.6 : 0.25 + Math.round(rnd() * 4) * 0.05]);
}

function seedMedia(db: Db, members: SeedRow[]): void {
  const album = db.prepare('INSERT INTO albums (member_id, title) VALUES (?, ?)');
  const albumPicture = db.prepare('INSERT INTO album_pictures (album_id, picture, caption) VALUES (?, ?, ?)');
  const clip = db.prepare('INSERT INTO clips (member_id, kind, title, seconds, cover, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const clipSound = db.prepare('UPDATE clips SET file = ?, seconds = ? WHERE id = ?');
  const blog = db.prepare('INSERT INTO blog_entries (member_id, title, body, tags, posted_at) VALUES (?, ?, ?, ?, ?)');
  const rnd = randomFrom('media');
  const addClip = (memberId: number, kind: 'video' | 'audio', title: string, seconds: number, created: string) => {
    const cover = newPath('clips', 'svg');
    const clipId = Number(clip.run(memberId, kind, title, seconds, cover, created).lastInsertRowid);
    savePicture(db, cover, clipCoverSvg(kind, clipId));
    return clipId;
  };
  // An audio clip is a short tune of its own (a few seconds, so that its end comes soon when it plays).
  const addAudio = (memberId: number, title: string, drawn: number, created: string) => {
    const clipId = addClip(memberId, 'audio', title, 0, created);
    const notes = tune(`${title}:${clipId}`, 3 + Math.floor(drawn * 3));
    const seconds = notes.reduce((sum, [, s]) => sum + s, 0);
    clipSound.run(saveFile(db, newPath('clips', 'wav'), 'audio/wav', tuneWav(notes)), Math.max(1, Math.round(seconds)), clipId);
  };

  for (const { id, username } of members) {
    const plan: MediaPlan = fixedMedia[username] ?? {
      albums: Array.from({ length: Math.floor(rnd() * 3) }, (_, a) => [albumTitles[(id + a) % albumTitles.length]!, 2 + Math.floor(rnd() * 3)]),
      videos: Math.floor(rnd() * 3), audio: Math.floor(rnd() * 3), blog: Math.floor(rnd() * 2),
    };
    for (const [title, size] of plan.albums) {
      const albumId = Number(album.run(id, title).lastInsertRowid);
      for (let n = 1; n <= size; n++) {
        albumPicture.run(albumId, savePicture(db, newPath('albums', 'svg'), landscapeSvg(`${albumId}-${n}`)), `${title} ${n}`);
      }
    }
    for (let v = 0; v < plan.videos; v++) {
      const title = (id + v) % videoTitles.length;
      const clipId = addClip(id, 'video', videoTitles[title]!, 20 + Math.floor(rnd() * 160), daysAgo(v * 5 + id));
      addSampleVideo(db, clipId, title);
    }
    for (let s = 0; s < plan.audio; s++) {
      addAudio(id, audioTitles[(id + s) % audioTitles.length]!, rnd(), daysAgo(s * 4 + id));
    }
    for (let b = 0; b < plan.blog; b++) {
      const entry = blogEntries[(id + b) % blogEntries.length]!;
      blog.run(id, entry.title, entry.body, entry.tags, daysAgo(b * 9 + id));
    }
  }
}

/** Gives a video the sample clip of its title, where the machine can make one (otherwise it shows its cover only). */
export function addSampleVideo(db: Db, clipId: number, sample: number): void {
  const clip = sampleVideo(sample);
  if (!clip) return;
  db.prepare('UPDATE clips SET file = ?, seconds = ? WHERE id = ?')
    .run(saveFile(db, newPath('clips', 'webm'), 'video/webm', clip), sampleVideoSeconds, clipId);
}

/** For a file seeded before the samples: its videos without a file get the sample of their title. */
export function addSampleVideos(db: Db): void {
  const rows = db.prepare("SELECT id, title FROM clips WHERE kind = 'video' AND file IS NULL").all() as { id: number; title: string }[];
  for (const { id, title } of rows) {
    const sample = videoTitles.indexOf(title);
    if (sample >= 0) addSampleVideo(db, id, sample);
  }
}
