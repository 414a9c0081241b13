// The start screen's rules: the start picture, the update check with its
// download, check and install of a resource package, the full reinstall, and
// the three ways on to the home screen (timer, tap, restart). Everything it
// touches comes in through `StartupDeps`, so the whole flow runs under a fake
// bridge, gateway and clock.
import type { ModeName, ModeParams, ModeReply } from '@protocol/modes';
import type { NativeBridge } from '@app/core/bridge';
import { digestMatches } from '@app/core/bridge/digest';
import { serverPicture } from '@app/core/pictures';

export type Send = <M extends ModeName>(mode: M, para: ModeParams<M> | null, callback: (reply: ModeReply<M>) => void) => void;

export interface StartupDeps {
  bridge: NativeBridge;
  send: Send;
  waiting: { show(text: string): void; close(): void };
  setTimer(fn: () => void, ms: number): void;
  now(): number;
  serverPath: string;
  iosStoreUrl: string;
  /** Shows a picture in place of the start picture. */
  showPicture(address: string): void;
  /** Opens `index` in the same view. */
  openIndex(): void;
  /** Stops the screen from scrolling or bouncing. */
  holdStill(): void;
}

export const FULL_APP = 'DownloadFullApp';
export const HOME_DELAY_MS = 2000;

export const Texts = {
  downloading: '检测到系统更新，正在下载更新文件...',
  downloadFailed: '下载更新文件失败！',
  installing: '正在安装更新文件...',
  installed: '应用资源更新完成！',
  fullApp: '由于本次更新涉及架构变更，无法通过在线方式更新，请重新下载安装app!',
} as const;

/** The path a package is saved under: the time in milliseconds, ".wgt", in the private update folder. */
export function packagePath(nowMs: number): string {
  return `_doc/update/${nowMs}.wgt`;
}

export function startPictureAddress(serverPath: string, file: string): string {
  return serverPicture(file, serverPath);
}

export function fullAppAddress(osName: string, serverPath: string, iosStoreUrl: string): string {
  return osName === 'iOS' ? iosStoreUrl : `${serverPath}esm/tavinu.apk`;
}

export interface Startup {
  /** The running app's resource version, once the runtime has reported it. */
  readonly VerNo: string | null;
  /** True once the update check has ended in a way that lets the home screen open. */
  readonly bCheckUpdate: boolean;
  /** Runs when the screen loads, before the bridge is ready. */
  load(): void;
  /** Runs once the bridge is ready. */
  plusReady(): void;
  /** A tap anywhere: the home screen at once, whatever the check is doing. */
  toMain(): void;
  downPatch(patchUrl: string, sha256: string | undefined): void;
  installPatch(path: string): void;
  DownloadFullApp(): void;
}

export function createStartup(deps: StartupDeps): Startup {
  let VerNo: string | null = null;
  let bCheckUpdate = false;
  let left = false;
  const { bridge, waiting } = deps;

  function toMain() {
    if (left) return;
    left = true;
    deps.openIndex();
  }

  function load() {
    deps.send('getstartpic', null, (reply) => {
      if (reply.result) deps.showPicture(startPictureAddress(deps.serverPath, reply.result));
      // one shot: a check that ends later leaves the member to tap
      deps.setTimer(() => {
        if (bCheckUpdate) toMain();
      }, HOME_DELAY_MS);
    });
  }

  function plusReady() {
    deps.holdStill();
    bridge.appProperties((props) => {
      VerNo = props.version;
      try {
        deps.send('checkversion', { ver: VerNo }, (reply) => {
          const patch = reply.patch ?? '';
          if (patch === FULL_APP) DownloadFullApp();
          else if (patch) downPatch(`${deps.serverPath}esm/${patch}`, reply.sha256);
          else bCheckUpdate = true;
        });
      } catch {
        bCheckUpdate = true;
      }
    });
  }

  function downloadFailed() {
    bridge.alert(Texts.downloadFailed);
    bCheckUpdate = true;
  }

  // A package is installed only when its bytes are the ones the server
  // announced; a missing digest counts as a mismatch.
  function downPatch(patchUrl: string, sha256: string | undefined) {
    waiting.show(Texts.downloading);
    bridge.download(patchUrl, packagePath(deps.now()), (result) => {
      waiting.close();
      if (result.status !== 200) {
        downloadFailed();
        return;
      }
      bridge.fileDigest(result.filename, (digest) => {
        if (digestMatches(digest, sha256)) installPatch(result.filename);
        else downloadFailed();
      });
    });
  }

  function installPatch(path: string) {
    waiting.show(Texts.installing);
    bridge.installPackage(
      path,
      () => {
        waiting.close();
        bCheckUpdate = true;
        bridge.alert(Texts.installed, () => bridge.restart());
      },
      () => {
        waiting.close();
        DownloadFullApp();
        bCheckUpdate = true;
      },
    );
  }

  function DownloadFullApp() {
    bridge.alert(Texts.fullApp);
    bridge.openWithSystem(fullAppAddress(bridge.osName(), deps.serverPath, deps.iosStoreUrl));
  }

  return {
    get VerNo() {
      return VerNo;
    },
    get bCheckUpdate() {
      return bCheckUpdate;
    },
    load,
    plusReady,
    toMain,
    downPatch,
    installPatch,
    DownloadFullApp,
  };
}
