// The picture upload endpoint beside the request endpoint: one multipart POST
// per file, answered in plain text.

/** POST multipart form, below SERVERPATH, with the session header like every request. */
export const UPLOAD_PATH = 'ESM/imagesUp.ashx';

/** The form field that carries the file. */
export const UPLOAD_FIELD = 'fileList';

/** The request header with the file's name on the device (the server stores under a name of its own). */
export const UPLOAD_NAME_HEADER = 'X_FILENAME';

/** A file of this many bytes or more is refused, on the device and by the server. */
export const UPLOAD_SIZE_LIMIT = 51_200_000;

/** Stored pictures: SERVERPATH + this folder + the stored name. */
export const UPLOAD_FOLDER = 'UploadFile/';

/** The reply's first word when the picture was stored; "|" and the stored name follow. */
export const UPLOAD_SUCCESS = 'SUCCESS';

export type UploadOutcome = { stored: true; name: string } | { stored: false; message: string };

/** Reads an upload reply: "SUCCESS|<name>" is stored; any other text's part before the first "|" is the message. */
export function readUploadReply(text: string): UploadOutcome {
  const bar = text.indexOf('|');
  const head = bar < 0 ? text : text.slice(0, bar);
  if (head === UPLOAD_SUCCESS && bar >= 0) return { stored: true, name: text.slice(bar + 1) };
  return { stored: false, message: head };
}
