/**
 * What the client needs from the phone. Two implementations stand behind
 * these interfaces: the Cordova plug-ins when the app runs in a phone's web
 * view, and the web platform when it runs in a browser.
 */

/** A native alert: shown without holding up the caller; several queue up. */
export interface NativeDialogs {
  alert(message: string, title: string, buttonLabel: string): void;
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
  constants(): PickerConstants;
  pick(kind: 'picture' | 'video', done: (uri: string) => void, failed: (message: string) => void): void;
}

/** Facts about a picked file. */
export interface Files {
  describe(uri: string, done: (file: { size: number; type: string; localUrl: string }) => void, failed: () => void): void;
}

/** One multipart POST of one file; a numeric error code on failure. */
export interface Upload {
  send(
    uri: string,
    url: string,
    options: { fileKey: string; fileName: string; mimeType: string; params?: Record<string, string> },
    done: (reply: string) => void,
    failed: (code: number) => void,
  ): void;
}

export interface AudioClip {
  play(): void;
  pause(): void;
  stop(): void;
}

export interface AudioPlayer {
  make(source: string, completed: () => void, failed: (code: number) => void): AudioClip;
}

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
}
