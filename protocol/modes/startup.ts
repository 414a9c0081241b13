// Start-up: the start picture and the resource update check.
import { T, mode, Text, NoParams } from './define';

export const startupModes = {
  /** `result` carries the start picture's file name, or "". */
  getstartpic: mode({
    params: NoParams,
    reply: T.Object({
      result: T.String(),
    }),
  }),
  /** `patch`: "" or absent, a package file name, or "DownloadFullApp"; `sha256`: the package's digest. */
  checkversion: mode({
    params: T.Object({ ver: Text }),
    reply: T.Object({
      patch: T.Optional(T.String()),
      sha256: T.Optional(T.String()),
    }),
  }),
};
