// The files a member chose and their uploads: one POST per file, all at once.
import { UPLOAD_FIELD, UPLOAD_NAME_HEADER } from '@protocol/upload';
import { newcomers } from './queueRules';

/** A chosen file with the index number that names its tile. */
export interface QueuedFile {
  readonly file: File;
  readonly name: string;
  readonly size: number;
  readonly type: string;
  readonly index: number;
}

export interface UploadEvents {
  progress(loaded: number, total: number): void;
  /** The server answered, whatever the status, with this text. */
  complete(text: string): void;
  /** The request did not reach the server. */
  fail(): void;
}

/** Sends one file; the default posts it with XMLHttpRequest, tests pass their own. */
export type UploadTransport = (request: { url: string; file: File; headers: Record<string, string> }, events: UploadEvents) => void;

export const postFile: UploadTransport = ({ url, file, headers }, events) => {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', url, true);
  // header values must be Latin-1; a Chinese file name travels percent-encoded
  xhr.setRequestHeader(UPLOAD_NAME_HEADER, encodeURIComponent(file.name));
  for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
  xhr.upload.addEventListener('progress', (e) => events.progress(e.loaded, e.total));
  xhr.addEventListener('load', () => events.complete(xhr.responseText));
  xhr.addEventListener('error', () => events.fail());
  xhr.addEventListener('abort', () => events.fail());
  const form = new FormData();
  form.append(UPLOAD_FIELD, file);
  xhr.send(form);
};

/** What the panel supplies to the queue. */
export interface FileQueueHooks {
  filterFile(files: File[]): File[];
  onSelect(chosen: QueuedFile[], waiting: QueuedFile[]): void;
  onDelete(file: QueuedFile): void;
  onProgress(file: QueuedFile, loaded: number, total: number): void;
  onSuccess(file: QueuedFile, reply: string): void;
  onFailure(file: QueuedFile): void;
  onComplete(): void;
  onDragOver(): void;
  onDragLeave(): void;
}

export interface FileQueueSetup {
  url: string;
  fileInput: HTMLInputElement;
  uploadInput: HTMLElement;
  dragDrop?: HTMLElement | null;
  hooks: FileQueueHooks;
  /** Extra request headers, read at each upload (the session token). */
  headers?: () => Record<string, string>;
  transport?: UploadTransport;
}

export class FileQueue {
  readonly fileInput: HTMLInputElement;
  readonly uploadInput: HTMLElement;
  readonly dragDrop: HTMLElement | null;
  readonly url: string;
  /** Files waiting to be uploaded, in the order chosen. */
  uploadFile: QueuedFile[] = [];
  /** The waiting files as they were before the latest choice. */
  lastUploadFile: QueuedFile[] = [];
  /** Every file ever chosen here, by index number. */
  readonly perUploadFile: QueuedFile[] = [];
  /** The next index number; numbers are never reused. */
  fileNum = 0;

  private readonly hooks: FileQueueHooks;
  private readonly headers: () => Record<string, string>;
  private readonly transport: UploadTransport;
  /** Index numbers of the files whose request is under way. */
  private readonly sending = new Set<number>();

  constructor(setup: FileQueueSetup) {
    this.url = setup.url;
    this.fileInput = setup.fileInput;
    this.uploadInput = setup.uploadInput;
    this.dragDrop = setup.dragDrop ?? null;
    this.hooks = setup.hooks;
    this.headers = setup.headers ?? (() => ({}));
    this.transport = setup.transport ?? postFile;
  }

  /** A choice or a drop: filtered, names still waiting dropped, the rest queued. */
  funGetFiles(files: readonly File[]): void {
    const passed = this.hooks.filterFile([...files]);
    const fresh = newcomers(passed, this.uploadFile);
    this.funDealtFiles(fresh);
  }

  funDealtFiles(files: readonly File[]): void {
    this.lastUploadFile = [...this.uploadFile];
    const added = files.map((file) => {
      const queued: QueuedFile = { file, name: file.name, size: file.size, type: file.type, index: this.fileNum++ };
      this.perUploadFile[queued.index] = queued;
      return queued;
    });
    this.uploadFile = [...this.uploadFile, ...added];
    this.hooks.onSelect(added, this.uploadFile);
  }

  funDeleteFile(index: number, tell = true): void {
    const file = this.perUploadFile[index];
    this.uploadFile = this.uploadFile.filter((f) => f.index !== index);
    if (tell && file) this.hooks.onDelete(file);
  }

  /** Starts an upload for every waiting file not already on its way. */
  funUploadFiles(): void {
    for (const file of this.uploadFile) {
      if (!this.sending.has(file.index)) this.funUploadFile(file);
    }
  }

  funUploadFile(file: QueuedFile): void {
    this.sending.add(file.index);
    this.transport(
      { url: this.url, file: file.file, headers: this.headers() },
      {
        progress: (loaded, total) => this.hooks.onProgress(file, loaded, total),
        complete: (text) => {
          this.sending.delete(file.index);
          this.funDeleteFile(file.index, false);
          this.hooks.onSuccess(file, text);
          if (this.sending.size === 0) this.hooks.onComplete();
        },
        fail: () => {
          // the file stays queued, so the next "开始上传" sends it again
          this.sending.delete(file.index);
          this.hooks.onFailure(file);
          if (this.sending.size === 0) this.hooks.onComplete();
        },
      },
    );
  }

  funReturnNeedFiles(): QueuedFile[] {
    return this.uploadFile;
  }

  /** True while any upload of this queue is under way. */
  get busy(): boolean {
    return this.sending.size > 0;
  }

  init(): void {
    this.fileInput.addEventListener('change', () => {
      const files = this.fileInput.files ? [...this.fileInput.files] : [];
      // cleared so that choosing the same file again fires a change again
      this.fileInput.value = '';
      if (files.length) this.funGetFiles(files);
    });
    this.uploadInput.addEventListener('click', () => this.funUploadFiles());
    const drop = this.dragDrop;
    if (drop) {
      drop.addEventListener('dragover', (e) => {
        e.preventDefault();
        this.hooks.onDragOver();
      });
      drop.addEventListener('dragleave', () => this.hooks.onDragLeave());
      drop.addEventListener('drop', (e) => {
        e.preventDefault();
        this.hooks.onDragLeave();
        const files = e.dataTransfer?.files;
        if (files?.length) this.funGetFiles([...files]);
      });
    }
  }
}
