// The upload widget as the order screens set it up: posted to the server's
// upload endpoint with the session header, refusals in the framework's box,
// pictures from the device's camera or gallery where the bridge offers them.
import { UPLOAD_PATH } from '@protocol/upload';
import { SERVERPATH } from '@app/core/config';
import { bridge } from '@app/core/bridge';
import { sessionHeaders } from '@app/core/session';
import { messageBox } from '@app/core/shell/dialogs';
import type { UploadPanelOptions, UploadPanelWiring } from '@app/widgets/upload/UploadPanel';

export const UPLOAD_URL = `${SERVERPATH}${UPLOAD_PATH}`;

/** The after-sales request's attachments. */
export const afterSalesUpload: Partial<UploadPanelOptions> = {
  width: '100%',
  height: '400px',
  itemWidth: '130px',
  itemHeight: '80px',
  url: UPLOAD_URL,
  multiple: true,
  dragDrop: false,
  del: true,
  finishDel: false,
};

/** The review's and the identity document's attachments: one setup for both. */
export const pictureUpload: Partial<UploadPanelOptions> = {
  width: '100%',
  height: '260px',
  itemWidth: '100px',
  itemHeight: '100px',
  url: UPLOAD_URL,
  multiple: true,
  dragDrop: false,
  del: true,
  finishDel: false,
};

export const screenWiring: Omit<UploadPanelWiring, 'field'> = {
  alert: (text) => void messageBox(text),
  headers: sessionHeaders,
  choosePictures: (multiple, chosen) => bridge().choosePictures(multiple, chosen),
};
