// Files that members upload: the one file part of a multipart body, its
// size, and its kind told from its first bytes (never from the name or the
// type the sender gives). Accepted files are kept in the pictures table
// under a generated name with the type found here, and served like the
// generated pictures.
import type { Db } from '../db/database.ts';
import { limitsOf, type ScriptRequest, type Site } from '../core/request.ts';
import { bodyTooLarge } from '../core/limits.ts';
import { uploadFileMax } from '../settings.ts';
import { newPath, saveFile } from './uploads.ts';

export type FileKind = 'picture' | 'video';

/** A type found in a file's content, and the extension its stored name gets. */
export interface Found { type: string; ext: string }

const startsWith = (bytes: Uint8Array, at: number, signature: string | number[]): boolean => {
  const expected = typeof signature === 'string' ? [...signature].map((c) => c.charCodeAt(0)) : signature;
  return bytes.length >= at + expected.length && expected.every((b, i) => bytes[at + i] === b);
};

const text = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));

function pictureType(b: Uint8Array): Found | undefined {
  if (startsWith(b, 0, [0xff, 0xd8, 0xff])) return { type: 'image/jpeg', ext: 'jpg' };
  if (startsWith(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { type: 'image/png', ext: 'png' };
  if (startsWith(b, 0, 'GIF87a') || startsWith(b, 0, 'GIF89a')) return { type: 'image/gif', ext: 'gif' };
  if (startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) return { type: 'image/webp', ext: 'webp' };
  return undefined;
}

/** Major brands of the ISO file format that hold video (still pictures and sound alone use others). */
const mp4Brands = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash', 'mmp4', 'MSNV']);
/** Top-level boxes a QuickTime movie may begin with when it has no file-type box. */
const movieBoxes = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

function videoType(b: Uint8Array): Found | undefined {
  if (startsWith(b, 4, 'ftyp') && b.length >= 12) {
    const brand = text(b, 8, 12);
    if (brand === 'qt  ') return { type: 'video/quicktime', ext: 'mov' };
    if (brand.startsWith('3gp')) return { type: 'video/3gpp', ext: '3gp' };
    if (brand.startsWith('3g2')) return { type: 'video/3gpp2', ext: '3g2' };
    return mp4Brands.has(brand) ? { type: 'video/mp4', ext: 'mp4' } : undefined;
  }
  if (b.length >= 8 && movieBoxes.has(text(b, 4, 8))) return { type: 'video/quicktime', ext: 'mov' };
  // Matroska's header names its document type; only the WebM kind is taken.
  if (startsWith(b, 0, [0x1a, 0x45, 0xdf, 0xa3])) {
    const head = b.subarray(0, 64);
    for (let i = 4; i + 2 < head.length; i++) {
      if (head[i] === 0x42 && head[i + 1] === 0x82) return text(head, i + 3, i + 7) === 'webm' ? { type: 'video/webm', ext: 'webm' } : undefined;
    }
  }
  return undefined;
}

/** The type of a file's content, when it is a picture or a video the site takes. */
export function contentType(bytes: Uint8Array, kind: FileKind): Found | undefined {
  return kind === 'picture' ? pictureType(bytes) : videoType(bytes);
}

export const uploadTexts = {
  noFile: 'Please choose a file to upload.',
  tooLarge: 'The file must be smaller than 5 MB.',
  picture: 'Please choose a JPEG, PNG, GIF or WebP picture.',
  video: 'Please choose an MP4, WebM, 3GP or QuickTime video.',
  yoursOnTheWay: 'Your other files are still on their way. Please send this one when they have arrived.',
  siteBusy: 'The site is receiving many files just now. Please try again in a moment.',
  full: (quota: number) => `Your files take up all of your ${Math.round(quota / (1024 * 1024))} MB. Please delete some pictures or videos first.`,
};

/** The bytes of the files a member has uploaded and still keeps (the generated avatar is the member's too, but no upload). */
export function spaceUsed(db: Db, memberId: number): number {
  return db.prepare("SELECT coalesce(sum(length(body)), 0) FROM pictures WHERE owner_id = ? AND path GLOB 'files/*'").pluck().get(memberId) as number;
}

/** Uploads being received, in all and per member; a member's count goes when it drops to nothing. */
const receiving = new WeakMap<Site, { all: number; byMember: Map<number, number> }>();

/**
 * Takes a place for one upload of the member, so that only a few files are
 * read into memory at a time: the release that gives it back, or the
 * sentence of why there is none.
 */
function takePlace(site: Site, memberId: number): (() => void) | string {
  const limits = limitsOf(site);
  let state = receiving.get(site);
  if (!state) receiving.set(site, (state = { all: 0, byMember: new Map() }));
  const places = state;
  const mine = places.byMember.get(memberId) ?? 0;
  if (mine >= limits.uploadsPerMember) return uploadTexts.yoursOnTheWay;
  if (places.all >= limits.uploadsInAll) return uploadTexts.siteBusy;
  places.all++;
  places.byMember.set(memberId, mine + 1);
  return () => {
    places.all--;
    const left = places.byMember.get(memberId)! - 1;
    if (left > 0) places.byMember.set(memberId, left);
    else places.byMember.delete(memberId);
  };
}

export type Received = { ok: true; bytes: Buffer; found: Found; name: string } | { ok: false; text: string };

/**
 * The file the member sent under the field name: a multipart body whose
 * part of that name is a file smaller than the limit, of a kind the site
 * takes, that fits into the member's space. The body is read only once the
 * upload has a place (few are read at a time) and the member has space
 * left. A file given back must be stored before anything else waits, so
 * that no other upload of the member's takes the space in between.
 */
export async function receiveFile(req: ScriptRequest, memberId: number, field: string, kind: FileKind): Promise<Received> {
  const refused = (text: string): Received => ({ ok: false, text });
  if (!/^multipart\/form-data\s*;/i.test(req.http.req.header('content-type') ?? '')) return refused(uploadTexts.noFile);
  const { db } = req.site;
  const quota = limitsOf(req.site).uploadQuota;
  if (spaceUsed(db, memberId) >= quota) return refused(uploadTexts.full(quota));
  const release = takePlace(req.site, memberId);
  if (typeof release === 'string') return refused(release);
  try {
    let file: FormDataEntryValue | null;
    try {
      file = (await req.http.req.raw.formData()).get(field);
    } catch {
      return refused(bodyTooLarge(req) ? uploadTexts.tooLarge : uploadTexts.noFile);
    }
    // A field without a file name is text, not a file.
    if (file === null || typeof file === 'string') return refused(uploadTexts.noFile);
    if (file.size >= uploadFileMax) return refused(uploadTexts.tooLarge);
    const bytes = Buffer.from(await file.arrayBuffer());
    const found = contentType(bytes, kind);
    if (!found) return refused(uploadTexts[kind]);
    if (spaceUsed(db, memberId) + bytes.byteLength > quota) return refused(uploadTexts.full(quota));
    return { ok: true, bytes, found, name: file.name };
  } finally {
    release();
  }
}

/** Keeps an accepted file of the member's under a new name of its own and gives its path. */
export function storeFile(db: Db, file: { bytes: Buffer; found: Found }, memberId: number): string {
  return saveFile(db, newPath('files', file.found.ext), file.found.type, file.bytes, memberId);
}
