/**
 * Uploads from the photo library: the profile picture, the partner picture,
 * an album picture and a video. The four kinds share one flow (pick, read
 * the file's size, check it, send it, then the kind's steps on success); the
 * family table below holds what differs. Query values are URL-encoded by the
 * upload transfer, in the table's order.
 */
import { plainAlert, translatedAlert } from '../core/dialogs.ts';
import { byId } from '../core/dom.ts';
import { memory } from '../core/memory.ts';
import { scriptUrl, sessionHeaders } from '../core/request.ts';
import { isZero, read, write, type StoreKey } from '../core/store.ts';
import { messageText } from '../core/texts.ts';
import { editYourPeofile } from '../profile/editing.ts';
import { editPartnerProfile } from '../profile/partner.ts';
import { platform } from '../platform/index.ts';
import type { Command, Feature } from '../screens/bindings.ts';
import { callVideo } from './clips.ts';
import { callPhoto } from './photos.ts';

/** A picked file must be smaller than 5 MB. */
const LIMIT = 5242880;
/** A transfer whose sent bytes do not move for this long, before its last byte, is given up. */
const STALL_MS = 60000;

/** A device's error as text: its message, else its code, else the value as it reads (never "[object Object]"). */
function errorText(error: unknown): string {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return String(message ?? (code === undefined ? error : `Error ${String(code)}`));
}

type Step = (reply: string) => void;

interface Kind {
  video?: boolean;
  /** The privacy box is copied into PrivatePic before the picker opens. */
  box?: boolean;
  /** The indicator is shown when the file has been picked. */
  busy?: boolean;
  /** An album must be chosen before the file is sent. */
  album?: boolean;
  script: string;
  /** The query after user_id, in order: a key and the store key of its value (txtmode: the text itself). */
  query: [string, StoreKey | 'add'][];
  done: Step[];
}

const hide = (): void => platform.indicator.hide();
const say: Step = (reply) => plainAlert(reply);
const reset = (key: StoreKey): Step => () => write(key, '0');

/** The start command of a kind: the privacy copy, then the picker; the rest runs once a file is picked. */
function start(k: Kind): Command {
  const noun = k.video ? 'Video' : 'Image';
  const stop = (alert: () => void) => {
    hide();
    alert();
  };
  /**
   * Whether the kind's picker is open: one picker at a time. An upload once
   * sent holds nothing; a second one runs beside it, to its own handlers.
   */
  let picking = false;
  const picked = (uri: string) => {
    picking = false;
    if (k.busy) platform.indicator.show();
    platform.files.describe(uri, (file) => {
      if (file.size >= LIMIT) return stop(() => translatedAlert(`ZUV_UPLOAD_${noun.toUpperCase()}_SIZE_ERROR`, `${noun} size should be less then 5 MB!`));
      // An album never chosen counts as none.
      if (k.album && isZero(read('selectAlbumId') ?? '')) return stop(() => plainAlert(messageText('ZUV_SELECT_ALBUM', 'Please Select Album!')));
      const url = scriptUrl(k.script);
      // The upload's own progress bar, apart from the page-loading indicator that other loads hide.
      const bar = document.createElement('progress');
      bar.className = 'zuv-upload';
      bar.setAttribute('aria-label', `${noun} upload`);
      document.body.append(bar);
      let ended = 0;
      let last = -1;
      let stall: ReturnType<typeof setTimeout> | undefined;
      /** Whether the transfer ends now: after its end or its giving up, nothing it reports is heard. */
      const end = (): boolean => {
        clearTimeout(stall);
        bar.remove();
        return !ended++;
      };
      const failed = (code: number) => end() && stop(() => plainAlert(`${noun} upload failed: ${code}`));
      // Until the last byte has gone, bytes that stop moving give the transfer up; the reply may take its time.
      const moved = (sent: number, total: number) => {
        total ||= file.size;
        bar.max = total;
        bar.value = sent;
        if (sent <= last || ended) return;
        last = sent;
        clearTimeout(stall);
        if (sent < total) stall = setTimeout(() => { abort(); failed(3); }, STALL_MS);
      };
      moved(0, 0);
      const abort = platform.upload.send(
        uri,
        url,
        {
          fileKey: k.video ? 'file-upload' : 'ReferenceName',
          fileName: file.name,
          mimeType: file.type,
          query: [['user_id', read('userId') ?? ''], ...k.query.map(([key, v]): [string, string] => [key, v === 'add' ? v : read(v) ?? ''])],
          headers: sessionHeaders(url),
        },
        (reply) => end() && k.done.forEach((step) => step(reply)),
        failed,
        moved,
      );
    }, (error) => stop(() => k.album && plainAlert(errorText(error))));
  };
  return () => {
    if (picking) return;
    const constants = memory.pickerConstants;
    if (k.box) write('PrivatePic', byId('chkPrivate')?.getAttribute('value'));
    // The picker exists once the device bridge is ready, which is when the constants are taken.
    if (!constants) return;
    picking = true;
    platform.picker.pick(k.video ? 'video' : 'picture', constants, picked, (message) => {
      picking = false;
      plainAlert(`Failed because: ${errorText(message)}`);
    });
  };
}

export const feature: Feature = {
  commands: {
    // The family: one start command per kind.
    getPhoto: start({ box: true, busy: true, script: 'zuvUploadProfilePic.php', query: [['private', 'PrivatePic']], done: [hide, editYourPeofile] }),
    getPartnerPhoto: start({ box: true, script: 'zuvUploadPartnerPic.php', query: [['private', 'PrivatePic']], done: [say, editPartnerProfile] }),
    getMediaPhoto: start({
      busy: true, album: true, script: 'zuvUploadMediaPic.php', query: [['album_id', 'selectAlbumId']],
      done: [say, () => callPhoto('photo', 0), reset('selectAlbumId'), hide],
    }),
    uploadVideo: start({
      video: true, busy: true, script: 'zuvUploadVideo.php', query: [['private', 'videoPrivate'], ['txtmode', 'add']],
      done: [hide, say, () => callVideo('add_video', 0), reset('videoPrivate')],
    }),
    getCheckBoxStatus() {
      const box = byId('chkPrivate');
      box?.setAttribute('value', box.getAttribute('value') === 'Y' ? 'N' : 'Y');
    },
    savePrivateStatus: (st) => write('PrivatePic', st),
    saveAlbumId: (val) => write('selectAlbumId', val),
    savePrivate: (val) => write('videoPrivate', val),
  },
};
