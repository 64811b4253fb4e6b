import { browserPlatform, withQuery } from './browser.ts';
import type { AudioClip, Platform } from './types.ts';

interface CordovaFile { size: number; type: string; localURL: string }

interface CordovaWindow {
  cordova?: { exec(done: null, failed: null, service: string, action: string, args: unknown[]): void };
  Camera?: {
    PictureSourceType: { SAVEDPHOTOALBUM: unknown };
    DestinationType: { FILE_URI: unknown };
    MediaType: { PICTURE: unknown; VIDEO: unknown };
  };
  StatusBar?: { overlaysWebView(overlay: boolean): void };
  resolveLocalFileSystemURL?(
    uri: string,
    done: (entry: { file(done: (file: CordovaFile) => void, failed: (e: unknown) => void): void }) => void,
    failed: (e: unknown) => void,
  ): void;
  FileTransfer?: new () => {
    onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void;
    abort(): void;
    upload(
      uri: string,
      url: string,
      done: (result: { response: string }) => void,
      failed: (error: { code: number }) => void,
      options: { fileKey: string; fileName: string; mimeType: string; chunkedMode: boolean; headers: Record<string, string> },
    ): void;
  };
  Media?: new (source: string, completed: () => void, failed: (error: { code: number }) => void) => AudioClip;
  navigator: Navigator & {
    notification?: { alert(message: string, done: () => void, title: string, button: string): void };
    camera?: {
      getPicture(done: (uri: string) => void, failed: (message: string) => void, options: Record<string, unknown>): void;
    };
    /** Android's application object. */
    app?: { exitApp(): void };
  };
}

const w = window as unknown as CordovaWindow;

/** Whether the client runs inside the phone application's web view. */
export const inCordova = (): boolean => w.cordova !== undefined;

/**
 * The device bridge's plug-ins: dialogs, status bar, camera picker, file
 * access, file transfer, media player and the native video player, all of
 * which the phone application ships; the indicator is the page's.
 */
export const cordovaPlatform: Platform = {
  dialogs: {
    alert(message, title, label, closed = () => undefined) {
      const notification = w.navigator.notification;
      if (notification) notification.alert(message, closed, title, label);
      else browserPlatform.dialogs.alert(message, title, label, closed);
    },
  },
  indicator: browserPlatform.indicator,
  // The plug-in's object exists once the plug-ins have loaded, by device ready.
  statusBar: { overlaysWebView: (overlay) => cordovaPlatform.deviceReady.onReady(() => w.StatusBar?.overlaysWebView(overlay)) },
  deviceReady: {
    onReady: (handler) => document.addEventListener('deviceready', handler, { once: true }),
    // While a handler listens, the key no longer goes to the web view's own handling.
    onBackKey: (handler) => document.addEventListener('backbutton', handler),
    exit: () => w.navigator.app?.exitApp(),
  },
  pickerConstants() {
    const camera = w.Camera;
    if (!camera) return browserPlatform.pickerConstants();
    return {
      sourceType: camera.PictureSourceType.SAVEDPHOTOALBUM,
      destinationType: camera.DestinationType.FILE_URI,
      mediaType: { picture: camera.MediaType.PICTURE, video: camera.MediaType.VIDEO },
    };
  },
  picker: {
    pick(kind, constants, done, failed) {
      // Pictures leave the media kind at the picker's default.
      const options: Record<string, unknown> = { quality: 50, destinationType: constants.destinationType, sourceType: constants.sourceType };
      if (kind === 'video') options['mediaType'] = constants.mediaType.video;
      w.navigator.camera!.getPicture(done, failed, options);
    },
  },
  files: {
    describe(uri, done, failed) {
      w.resolveLocalFileSystemURL!(uri, (entry) => entry.file((file) => done({
        size: file.size,
        type: file.type,
        localUrl: file.localURL,
        name: file.localURL.split('/').pop()!,
      }), failed), failed);
    },
  },
  upload: {
    send(uri, url, { fileKey, fileName, mimeType, query, headers }, done, failed, progress) {
      const transfer = new w.FileTransfer!();
      transfer.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : 0);
      // No params: the query goes into the URL, so the body holds the file alone.
      transfer.upload(uri, withQuery(url, query), (r) => done(r.response), (e) => failed(e.code),
        { fileKey, fileName, mimeType, chunkedMode: false, headers });
      return () => transfer.abort();
    },
  },
  audio: {
    // The plug-in's player is the clip itself: play, pause, stop and release.
    make: (source, completed, failed) => new w.Media!(source, completed, (e) => failed(e.code)),
  },
  video: {
    // Only a clip from the network goes to the phone's player, never a file of the phone's.
    play: (url) => /^https?:\/\//i.test(url) && w.cordova!.exec(null, null, 'VideoPlayer', 'playVideo', [url]),
  },
};
