// Image upload: one part "files", at most 10 MB, JPEG, PNG or WebP by content (the app
// declares every part as "multipart/form-data"). Stored under a generated name; the
// client's file name never reaches a path. Rate, daily amount and free space: lib/uploads.ts.
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';

import { AppError, Codes, invalid, ok } from '../lib/envelope';
import { me } from '../lib/session';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

interface ImageKind {
  ext: 'jpg' | 'png' | 'webp';
  mime: string;
}

export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b))
    return { ext: 'png', mime: 'image/png' };
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

const tooLarge = () =>
  new AppError(`图片不能超过${MAX_UPLOAD_BYTES / 1024 / 1024}MB`, Codes.invalid);

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { uploads } = app.kestrum;
  app.post('/web/upload/register', async (request) => {
    const user = me(request.user);
    if (!request.isMultipart()) throw invalid('files', '请以 multipart/form-data 上传图片');
    await uploads.admit(user.id);
    let part;
    try {
      part = await request.file();
    } catch {
      throw invalid('files', '上传内容无法解析');
    }
    if (!part) throw invalid('files', '缺少图片');
    if (part.fieldname !== 'files') {
      part.file.resume();
      throw invalid('files', '图片须放在 files 字段中');
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge();
      throw invalid('files', '上传内容无法解析');
    }
    if (part.file.truncated) throw tooLarge();
    if (bytes.length === 0) throw invalid('files', '图片内容为空');
    const kind = sniffImage(bytes);
    if (!kind) throw invalid('files', '只支持 JPEG、PNG 或 WebP 图片');

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await uploads.save(user.id, name, bytes);
    return ok({
      imageUrl: uploads.address(name),
      fileName: name,
      size: bytes.length,
      contentType: kind.mime,
    });
  });
}
