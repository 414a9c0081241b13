// The native app's plugins, reduced to the calls the bridge makes. This is the
// only module that imports Capacitor: the bridge loads it when the page runs in
// the app, so the browser's pages never carry it, and tests hand the bridge a
// fake set of the same shape instead.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Dialog } from '@capacitor/dialog';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';

/** Ends a listener. */
export type Unlisten = () => void;

/** A notification as the push service hands it over: its data carries the payload. */
export interface NativeNotification {
  data?: unknown;
}

/** A picture the camera or the gallery gave: an address the web view can read, and its format (jpeg, png). */
export interface NativePicture {
  webPath: string;
  format: string;
}

export interface CapacitorPlugins {
  app: {
    version(): Promise<string>;
    exit(): Promise<void>;
    onBackButton(handler: () => void): Promise<Unlisten>;
  };
  browser: { open(url: string): Promise<void> };
  camera: {
    /** One picture, from the camera or the gallery as the member picks in the plugin's prompt. */
    pick(labels: { header: string; cancel: string; camera: string; gallery: string }): Promise<NativePicture>;
  };
  dialog: {
    alert(options: { title?: string; message: string; button: string }): Promise<void>;
    /** True for the first button. */
    confirm(options: { title: string; message: string; ok: string; cancel: string }): Promise<boolean>;
  };
  toast: { show(text: string): Promise<void> };
  network: { onChange(handler: (connected: boolean) => void): Promise<Unlisten> };
  preferences: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
  };
  push: {
    /** Asks the member's leave and registers with the system's push service; false when refused. */
    register(): Promise<boolean>;
    onReceive(handler: (n: NativeNotification) => void): Promise<Unlisten>;
    onTap(handler: (n: NativeNotification) => void): Promise<Unlisten>;
    /** Each token the push service gives this install after `register`. */
    onToken(handler: (token: string) => void): Promise<Unlisten>;
    clearDelivered(): Promise<void>;
  };
  statusBar: { showDarkOnLight(background: string): Promise<void> };
}

const unlisten = (handle: Promise<{ remove(): Promise<void> }>): Promise<Unlisten> => handle.then((h) => () => void h.remove());

export const plugins: CapacitorPlugins = {
  app: {
    version: () => App.getInfo().then((info) => info.version),
    exit: () => App.exitApp(),
    onBackButton: (handler) => unlisten(App.addListener('backButton', () => handler())),
  },
  browser: { open: (url) => Browser.open({ url }) },
  camera: {
    async pick(labels) {
      // getPhoto, though marked for a later major version's removal, is the
      // plugin's one call whose own prompt offers the camera and the gallery.
      const photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: 85,
        correctOrientation: true,
        promptLabelHeader: labels.header,
        promptLabelCancel: labels.cancel,
        promptLabelPhoto: labels.gallery,
        promptLabelPicture: labels.camera,
      });
      return { webPath: photo.webPath ?? '', format: photo.format };
    },
  },
  dialog: {
    alert: ({ title, message, button }) => Dialog.alert({ title, message, buttonTitle: button }),
    confirm: ({ title, message, ok, cancel }) =>
      Dialog.confirm({ title, message, okButtonTitle: ok, cancelButtonTitle: cancel }).then((r) => r.value),
  },
  toast: { show: (text) => Toast.show({ text, duration: 'short' }) },
  network: { onChange: (handler) => unlisten(Network.addListener('networkStatusChange', (s) => handler(s.connected))) },
  preferences: {
    get: (key) => Preferences.get({ key }).then((r) => r.value),
    set: (key, value) => Preferences.set({ key, value }),
  },
  push: {
    async register() {
      const leave = await PushNotifications.requestPermissions();
      if (leave.receive !== 'granted') return false;
      await PushNotifications.register();
      return true;
    },
    onReceive: (handler) => unlisten(PushNotifications.addListener('pushNotificationReceived', (n) => handler({ data: n.data }))),
    onTap: (handler) => unlisten(PushNotifications.addListener('pushNotificationActionPerformed', (a) => handler({ data: a.notification.data }))),
    onToken: (handler) => unlisten(PushNotifications.addListener('registration', (t) => handler(t.value))),
    clearDelivered: () => PushNotifications.removeAllDeliveredNotifications(),
  },
  statusBar: {
    async showDarkOnLight(background) {
      await StatusBar.show();
      await StatusBar.setStyle({ style: Style.Light });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: background });
    },
  },
};
