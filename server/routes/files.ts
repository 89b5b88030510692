// The file service: image upload, removal, and the stored images (served without a bearer, as image
// elements load them).
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireSob, scopeOf } from '../auth.ts';
import { registerOf } from '../db/accounts.ts';
import { deleteFile, readFile, saveFile } from '../db/files.ts';
import { RefusedError } from '../db/entities.ts';
import { holdsRight } from '../db/rights.ts';
import { NO_EDIT_RIGHT } from '../entity/entity-service.ts';
import { refuse } from './envelope.ts';

/** Photos are uploaded and removed on the commodity screen, so they need its edit right. */
const PHOTO_SCREEN = 'qv-basis-commodity-type';
const LOGO_KEPT = '账套标志图片不能删除';
export const FILE_TOO_LARGE = '文件太大';
export const ONE_FILE_ONLY = '一次只能上传一个文件';
export const BROKEN_UPLOAD = '上传内容不完整或格式错误';

const SIGNATURES: { mime: string; test: (bytes: Buffer) => boolean }[] = [
  { mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The image type told by the content itself, whatever name or type the sender gave. */
export function imageType(bytes: Buffer): string | undefined {
  return SIGNATURES.find((signature) => signature.test(bytes))?.mime;
}

/** The sent file name as a plain name (never used as a path). */
function plainName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what a file name may not hold
  return base.replace(/[\u0000-\u001f]/g, '').slice(0, 200) || 'image';
}

const fileRoutes: FastifyPluginAsync = async (app) => {
  app.post('/', { preHandler: requireSob }, async (request, reply) => {
    const caller = scopeOf(request);
    if (!holdsRight(app.db, caller, PHOTO_SCREEN, 'allow_edit')) return refuse(reply, 403, NO_EDIT_RIGHT);
    let received: { filename: string; content: Buffer } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        // a second file is refused rather than silently dropped
        if (received) return refuse(reply, 400, ONE_FILE_ONLY);
        received = { filename: part.filename, content: await part.toBuffer() };
      }
    } catch (error) {
      const errors = app.multipartErrors;
      if (error instanceof errors.RequestFileTooLargeError) return refuse(reply, 413, FILE_TOO_LARGE);
      if (error instanceof errors.FilesLimitError) return refuse(reply, 400, ONE_FILE_ONLY);
      return refuse(reply, 400, BROKEN_UPLOAD);
    }
    if (!received) return refuse(reply, 400, '没有收到文件');
    const mime = imageType(received.content);
    if (!mime) return refuse(reply, 415, '只能上传图片（PNG、JPEG、GIF、WEBP）');
    const file = { file_id: randomUUID(), file_name: plainName(received.filename), mime_type: mime, content: received.content };
    saveFile(app.db, caller.sobNo, file, caller.userNo, new Date().toISOString());
    return { status: '200', message: '', data: { file_id: file.file_id, file_name: file.file_name } };
  });

  app.delete<{ Params: { photo_id: string } }>('/:photo_id', { preHandler: requireSob }, async (request) => {
    const caller = scopeOf(request);
    if (!holdsRight(app.db, caller, PHOTO_SCREEN, 'allow_edit')) throw new RefusedError(NO_EDIT_RIGHT, 403);
    if (registerOf(app.db, caller.sobNo)?.logo_photo_id === request.params.photo_id) throw new RefusedError(LOGO_KEPT, 403);
    if (!deleteFile(app.db, caller.sobNo, request.params.photo_id)) throw new RefusedError('图片不存在', 404);
    return { status: '200', message: '', data: true };
  });

  // there is no image library here, so the small form is the stored image itself
  for (const form of ['image', 'thumbnail']) {
    app.get<{ Params: { sob_no: string; photo_id: string } }>(`/:sob_no/:photo_id/${form}`, async (request, reply) => {
      const file = readFile(app.db, request.params.sob_no, request.params.photo_id);
      if (!file) throw new RefusedError('图片不存在', 404);
      return reply.type(file.mime_type).header('cache-control', 'private, max-age=3600').send(file.content);
    });
  }
};

export default fileRoutes;
