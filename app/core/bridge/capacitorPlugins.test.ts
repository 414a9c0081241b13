// The plugin set as the bridge sees it, over stand-ins of Capacitor's own
// plugin objects: each call must reach the plugin with the options it reads.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are moved above the rest of the module, so state they share has to be created
 * through `vi.hoisted` to exist in time.
 */
const seen = vi.hoisted(() => ({ calls: [] as Array<[string, unknown]>, permission: 'granted' }));
/**
 * Makes a stub that logs its name and options and resolves to an empty object, for plugin methods
 * whose result the tests do not look at.
 */
const record = (name: string) => async (options?: unknown) => {
  seen.calls.push([name, options]);
  return {};
};

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '1.0' }), exitApp: record('exitApp'), addListener: vi.fn() } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: record('Browser.open') } }));
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Prompt: 'PROMPT' },
  CameraResultType: { Uri: 'uri' },
  Camera: { getPhoto: async (o: unknown) => (seen.calls.push(['getPhoto', o]), { webPath: 'https://localhost/_capacitor_file_/p.jpeg', format: 'jpeg' }) },
}));
vi.mock('@capacitor/dialog', () => ({
  Dialog: { alert: record('Dialog.alert'), confirm: async (o: unknown) => (seen.calls.push(['Dialog.confirm', o]), { value: false }) },
}));
vi.mock('@capacitor/network', () => ({ Network: { addListener: vi.fn() } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: { get: async () => ({ value: null }), set: record('Preferences.set') } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // The permission is read when the call is made, so a test can change it after the mock has
    // been built.
    requestPermissions: async () => ({ receive: seen.permission }),
    register: record('register'),
    addListener: vi.fn(),
    removeAllDeliveredNotifications: record('removeAllDelivered'),
  },
}));
vi.mock('@capacitor/status-bar', () => ({ Style: { Light: 'LIGHT' }, StatusBar: { show: record('show'), setStyle: record('setStyle'), setBackgroundColor: record('setBackgroundColor') } }));
vi.mock('@capacitor/toast', () => ({ Toast: { show: record('Toast.show') } }));

/**
 * Imported here and not at the top: loading the module runs the mock factories, and they use
 * `record`, which must have been assigned by then.
 */
const { plugins } = await import('./capacitorPlugins');

beforeEach(() => {
  // The log and the permission are shared by the whole module. Without the reset the "denied" row
  // would carry over into later tests.
  seen.calls.length = 0;
  seen.permission = 'granted';
});

describe('the plugin set', () => {
  it('asks the camera for one picture through its own prompt, with the camera and gallery labels in their places', async () => {
    const picture = await plugins.camera.pick({ header: '选择图片', cancel: '取消', camera: '拍照', gallery: '从相册选择' });
    expect(picture).toEqual({ webPath: 'https://localhost/_capacitor_file_/p.jpeg', format: 'jpeg' });
    // The labels are easy to swap: "picture" is the plugin's word for taking one with the camera,
    // "photo" for choosing from the gallery. Options beyond these may be present without failing
    // the test.
    expect(seen.calls[0][1]).toMatchObject({
      source: 'PROMPT',
      resultType: 'uri',
      promptLabelHeader: '选择图片',
      promptLabelCancel: '取消',
      promptLabelPicture: '拍照',
      promptLabelPhoto: '从相册选择',
    });
  });

  it('maps the question onto the confirm dialog and its answer onto the first button', async () => {
    // The mocked dialog resolves to an object with `value: false`; the plugin set must unwrap it
    // to a bare false, which the bridge reads as the second button.
    expect(await plugins.dialog.confirm({ title: 't', message: 'm', ok: '查看', cancel: '忽略' })).toBe(false);
    expect(seen.calls).toEqual([['Dialog.confirm', { title: 't', message: 'm', okButtonTitle: '查看', cancelButtonTitle: '忽略' }]]);
  });

  it.each([
    ['granted', true, ['register']],
    ['denied', false, []],
  ])('registers with the push service only when the member gave leave (%s)', async (permission, registered, calls) => {
    seen.permission = permission;
    // A refusal resolves to false instead of throwing, and the plugin's own `register` must not be
    // reached, so the list of calls stays empty.
    expect(await plugins.push.register()).toBe(registered);
    expect(seen.calls.map((c) => c[0])).toEqual(calls);
  });

  it('shows the status bar with dark text on the given colour', async () => {
    await plugins.statusBar.showDarkOnLight('#ffffff');
    // The comparison is exact, so it fixes the order and allows no further calls. The style named
    // "LIGHT" is the one for a light background, which means dark text.
    expect(seen.calls).toEqual([
      ['show', undefined],
      ['setStyle', { style: 'LIGHT' }],
      ['setBackgroundColor', { color: '#ffffff' }],
    ]);
  });
});
