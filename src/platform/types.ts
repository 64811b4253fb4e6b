/**
 * What the client needs from the phone. Two implementations stand behind
 * these interfaces: the Cordova plug-ins when the app runs in a phone's web
 * view, and the web platform when it runs in a browser.
 */

/** A native alert: shown without holding up the caller; several queue up. */
export interface NativeDialogs {
  /** closed runs when the user has answered it. */
  alert(message: string, title: string, buttonLabel: string, closed?: () => void): void;
}

/** The single page-loading indicator, shown and hidden without counting. */
export interface Indicator {
  show(): void;
  hide(): void;
}

export interface StatusBar {
  /** false keeps the web view below the status bar. */
  overlaysWebView(overlay: boolean): void;
}

export interface DeviceReady {
  /** Runs the handler once the device bridge is ready (at once if it already is). */
  onReady(handler: () => void): void;
  /** Runs the handler at every press of the phone's back key; a browser has no such key. */
  onBackKey(handler: () => void): void;
  /** Leaves the app, as the back key does on the first screens; a page cannot close a browser. */
  exit(): void;
}

/** Constants of the photo-library picker, captured at device ready. */
export interface PickerConstants {
  sourceType: unknown;
  destinationType: unknown;
  mediaType: { picture: unknown; video: unknown };
}

/** Picks a picture or a video from the photo library. */
export interface Picker {
  /**
   * Opens the library; done gets the picked file's URI, failed the picker's
   * message (a cancelled pick included). The constants are those captured
   * at device ready.
   */
  pick(kind: 'picture' | 'video', constants: PickerConstants, done: (uri: string) => void, failed: (message: string) => void): void;
}

/** Facts about a picked file. */
export interface PickedFile {
  size: number;
  type: string;
  localUrl: string;
  /** The name to send the file under. */
  name: string;
}

export interface Files {
  describe(uri: string, done: (file: PickedFile) => void, failed: (error: unknown) => void): void;
}

/**
 * One multipart POST of one file, nothing else in the body, its length known
 * in advance. The query pairs are URL-encoded and appended to the URL in
 * their order. `headers` are the session's (core/request.ts's
 * `sessionHeaders(url)`, empty unless the site gave a session token), which
 * the transfer sends along. On failure a numeric code, the device's file
 * transfer's: 1 the file is not found, 2 the URL is none, 3 no connection or
 * an HTTP error status, 4 aborted. In a browser only 1 and 3 arise.
 * `progress` is told the bytes of the body sent so far and the body's length
 * (0 when unknown) as they move. The transfer has no time-out of its own;
 * the returned function gives it up, after which its handlers may still run.
 */
export interface Upload {
  send(
    uri: string,
    url: string,
    options: { fileKey: string; fileName: string; mimeType: string; query: [string, string][]; headers: Record<string, string> },
    done: (reply: string) => void,
    failed: (code: number) => void,
    progress: (sent: number, total: number) => void,
  ): () => void;
}

/**
 * A clip made for one source. completed runs when playback stops, at the
 * end of the clip or by stop(); release() frees the clip. A handler of a
 * released clip may still arrive late; the caller ignores it.
 */
export interface AudioClip {
  play(): void;
  pause(): void;
  stop(): void;
  release(): void;
}

export interface AudioPlayer {
  make(source: string, completed: () => void, failed: (code: number) => void): AudioClip;
}

/** Hands a clip to the phone's video player; no result, no callbacks. */
export interface VideoPlayer {
  play(url: string): void;
}

export interface Platform {
  dialogs: NativeDialogs;
  indicator: Indicator;
  statusBar: StatusBar;
  deviceReady: DeviceReady;
  /** The picker's constants, once the device is ready. */
  pickerConstants(): PickerConstants;
  picker: Picker;
  files: Files;
  upload: Upload;
  audio: AudioPlayer;
  video: VideoPlayer;
}
