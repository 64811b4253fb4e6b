import { browserPlatform } from './browser.ts';
import type { Platform } from './types.ts';

interface CordovaWindow {
  cordova?: unknown;
  Camera?: {
    PictureSourceType: { PHOTOLIBRARY: unknown };
    DestinationType: { FILE_URI: unknown };
    MediaType: { PICTURE: unknown; VIDEO: unknown };
  };
  StatusBar?: { overlaysWebView(overlay: boolean): void };
  navigator: Navigator & {
    notification?: { alert(message: string, done: () => void, title: string, button: string): void };
    /** Android's application object. */
    app?: { exitApp(): void };
  };
}

const w = window as unknown as CordovaWindow;

/** Whether the client runs inside the phone application's web view. */
export const inCordova = (): boolean => w.cordova !== undefined;

/** The device bridge's own dialogs and status bar; the indicator is the page's. */
export const cordovaPlatform: Platform = {
  dialogs: {
    alert(message, title, label) {
      const notification = w.navigator.notification;
      if (notification) notification.alert(message, () => undefined, title, label);
      else browserPlatform.dialogs.alert(message, title, label);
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
      sourceType: camera.PictureSourceType.PHOTOLIBRARY,
      destinationType: camera.DestinationType.FILE_URI,
      mediaType: { picture: camera.MediaType.PICTURE, video: camera.MediaType.VIDEO },
    };
  },
};
