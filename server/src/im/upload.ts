import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { imFail, type ImAnswer, type ImDeps } from './types';

/** Largest picture the upload takes. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The picture kinds the upload takes, known by their first bytes rather than by their name. */
export function pictureKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  return null;
}

/** Keeps one uploaded picture (part "upload", a picture by its bytes, at most 5 MB); yields its address. */
export async function storeUpload(request: FastifyRequest, deps: ImDeps): Promise<ImAnswer> {
  if (!request.isMultipart()) return imFail('请选择图片');
  let part;
  try {
    part = await request.file();
  } catch {
    return imFail('请选择图片');
  }
  if (!part || part.fieldname !== 'upload') return imFail('请选择图片');
  let bytes: Buffer;
  try {
    bytes = await part.toBuffer();
  } catch {
    return imFail('图片不能超过 5 MB');
  }
  const kind = pictureKind(bytes);
  if (!kind) return imFail('只能上传 PNG、JPG、GIF 或 WebP 图片');
  // The name is the server's own: nothing the client sends reaches the file system.
  const name = `${randomUUID()}.${kind}`;
  await writeFile(join(deps.uploadDir, name), bytes);
  return { code: 0, msg: '上传成功', img_url: `${deps.hub.origins(request).im}/upload/pictures/${name}` };
}
