// Files that members upload: the one file part of a multipart body, its
// size, and its kind told from its first bytes (never from the name or the
// type the sender gives). Accepted files are kept in the pictures table
// under a generated name with the type found here, and served like the
// generated pictures.
import type { Db } from '../db/database.ts';
import { clientAddress, limitsOf, type ScriptRequest, type Site } from '../core/request.ts';
import { bodyTooLarge } from '../core/limits.ts';
import { uploadFileMax, type SiteLimits } from '../settings.ts';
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
  networkBusy: 'Other files from your network are still on their way. Please try again in a moment.',
  stalled: 'The file stopped coming. Please try again on a better connection.',
  siteBusy: 'The site is receiving many files just now. Please try again in a moment.',
  full: (quota: number) => `Your files take up all of your ${Math.round(quota / (1024 * 1024))} MB. Please delete some pictures or videos first.`,
};

/** The bytes of the files a member has uploaded and still keeps (the generated avatar is the member's too, but no upload). */
export function spaceUsed(db: Db, memberId: number): number {
  return db.prepare("SELECT coalesce(sum(length(body)), 0) FROM pictures WHERE owner_id = ? AND path GLOB 'files/*'").pluck().get(memberId) as number;
}

/** Uploads being received, in all, per member and per client address; a count goes when it drops to nothing. */
interface Places { all: number; byMember: Map<number, number>; byAddress: Map<string, number> }
const receiving = new WeakMap<Site, Places>();

function take<K>(counts: Map<K, number>, key: K): () => void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
  return () => {
    const left = counts.get(key)! - 1;
    if (left > 0) counts.set(key, left);
    else counts.delete(key);
  };
}

/**
 * Takes a place for one upload of the member from the address, so that
 * only a few files are read into memory at a time and a few accounts on
 * one connection cannot hold every place: the release that gives it back,
 * or the sentence of why there is none.
 */
function takePlace(site: Site, memberId: number, address: string): (() => void) | string {
  const limits = limitsOf(site);
  let state = receiving.get(site);
  if (!state) receiving.set(site, (state = { all: 0, byMember: new Map(), byAddress: new Map() }));
  const places = state;
  if ((places.byMember.get(memberId) ?? 0) >= limits.uploadsPerMember) return uploadTexts.yoursOnTheWay;
  if ((places.byAddress.get(address) ?? 0) >= limits.uploadsPerAddress) return uploadTexts.networkBusy;
  if (places.all >= limits.uploadsInAll) return uploadTexts.siteBusy;
  places.all++;
  const releases = [take(places.byMember, memberId), take(places.byAddress, address)];
  return () => {
    places.all--;
    for (const release of releases) release();
  };
}

/**
 * The body as a stream that fails once it stops moving: no byte for the
 * stall time, or, once the rate window has passed since the start, fewer
 * bytes over the last window than the lowest rate allows. A body sent a
 * byte every few seconds would otherwise hold its place for as long as its
 * sender likes.
 */
function watched(body: ReadableStream<Uint8Array>, limits: SiteLimits, state: { stalled: boolean }): { body: ReadableStream<Uint8Array>; stop: () => void } {
  const start = Date.now();
  let total = 0;
  let last = start;
  // The total at each tick of the last window, oldest first; the first one is the window's baseline.
  const samples: { at: number; total: number }[] = [{ at: start, total: 0 }];
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => clearInterval(timer);
  const tick = Math.max(10, Math.min(1000, limits.uploadStallMs / 5, limits.uploadRateWindowMs / 5));
  const stream = new TransformStream<Uint8Array, Uint8Array>({
    start(controller) {
      timer = setInterval(() => {
        const now = Date.now();
        samples.push({ at: now, total });
        while (samples.length > 1 && samples[1]!.at <= now - limits.uploadRateWindowMs) samples.shift();
        const slow = now - start >= limits.uploadRateWindowMs &&
          (total - samples[0]!.total) * 1000 < limits.uploadMinBytesPerSecond * (now - samples[0]!.at);
        if (now - last < limits.uploadStallMs && !slow) return;
        state.stalled = true;
        stop();
        controller.error(new Error(uploadTexts.stalled));
      }, tick);
      timer.unref?.();
    },
    transform(chunk, controller) {
      total += chunk.byteLength;
      last = Date.now();
      controller.enqueue(chunk);
    },
    flush: stop,
  });
  return { body: body.pipeThrough(stream), stop };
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
  const release = takePlace(req.site, memberId, clientAddress(req.http));
  if (typeof release === 'string') return refused(release);
  const raw = req.http.req.raw;
  const state = { stalled: false };
  const body = raw.body && watched(raw.body, limitsOf(req.site), state);
  try {
    let file: FormDataEntryValue | null;
    try {
      const sent = body ? new Request(raw, { body: body.body, duplex: 'half' } as RequestInit) : raw;
      file = (await sent.formData()).get(field);
    } catch {
      // A body cut off is not read on: the connection ends with the answer.
      if (state.stalled) {
        req.http.header('Connection', 'close');
        return refused(uploadTexts.stalled);
      }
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
    body?.stop();
    release();
  }
}

/** Keeps an accepted file of the member's under a new name of its own and gives its path. */
export function storeFile(db: Db, file: { bytes: Buffer; found: Found }, memberId: number): string {
  return saveFile(db, newPath('files', file.found.ext), file.found.type, file.bytes, memberId);
}
