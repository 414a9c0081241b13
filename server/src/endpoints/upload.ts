// The picture upload endpoint. A member's file is stored only when its bytes
// are a picture, under a random name of the server's with the extension of
// its real kind; whatever the device calls it is never used on disk.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { UPLOAD_FIELD, UPLOAD_FOLDER, UPLOAD_PATH, UPLOAD_SIZE_LIMIT, UPLOAD_SUCCESS } from '../../../protocol/upload';
import type { Db } from '../db/schema';
import { storePicture, UPLOADS_PER_DAY, UploadTexts } from '../orders/uploads';
import { TOKEN_HEADER, memberOfToken } from '../accounts/sessions';

const DAY_MS = 24 * 3600_000;

function answer(reply: FastifyReply, text: string) {
  return reply.code(200).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send(text);
}

/** Stores the upload when it is a picture, records it as the member's, and gives the reply text. */
async function store(db: Db, source: Readable & { truncated?: boolean }, folder: string, mem_cd: string, stored: (kind: string, size: number) => void): Promise<string> {
  const kept = await storePicture(source, folder);
  if ('refused' in kept) return kept.refused;
  await db.insertInto('upload').values({ name: kept.name, mem_cd, size: kept.size, created_at: Date.now() }).execute();
  stored(kept.kind, kept.size);
  return `${UPLOAD_SUCCESS}|${kept.name}`;
}

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: UPLOAD_SIZE_LIMIT - 1, files: 1, fields: 4, parts: 5, fieldSize: 1024, headerPairs: 50 },
    });
    const folder = join(app.settings.filesDir, UPLOAD_FOLDER.slice(0, -1));

    scope.route({
      method: 'POST',
      url: `/${UPLOAD_PATH}`,
      handler: async (req, reply) => {
        const token = req.headers[TOKEN_HEADER];
        const mem_cd = await memberOfToken(app.db, typeof token === 'string' ? token : undefined);
        if (!mem_cd) return answer(reply, UploadTexts.signIn);
        const today = await app.db
          .selectFrom('upload')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('mem_cd', '=', mem_cd)
          .where('created_at', '>', Date.now() - DAY_MS)
          .executeTakeFirst();
        if (Number(today?.n ?? 0) >= UPLOADS_PER_DAY) return answer(reply, UploadTexts.tooMany);

        const file = await req.file();
        if (!file || file.fieldname !== UPLOAD_FIELD) {
          file?.file.resume();
          return answer(reply, UploadTexts.noFile);
        }
        await mkdir(folder, { recursive: true });
        // the reply goes out once the partial file is gone
        return answer(reply, await store(app.db, file.file, folder, mem_cd, (kind, size) => req.log.info({ size, kind }, 'picture uploaded')));
      },
      // not multipart, too large, cut off: a text the widget shows, never a trace
      errorHandler: (err: Error & { code?: string; statusCode?: number }, req, reply) => {
        if (err.code === 'FST_REQ_FILE_TOO_LARGE') return answer(reply, UploadTexts.tooLarge);
        if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || (err.statusCode && err.statusCode < 500)) {
          req.log.warn({ code: err.code }, 'upload refused');
          return answer(reply, UploadTexts.noFile);
        }
        req.log.error({ err }, 'upload failed');
        return answer(reply, UploadTexts.failed);
      },
    });
  });
}
