import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/repositories.ts';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import { baseFromText } from '../auth/envelope.ts';
import { sniffKind } from '../files/storage.ts';
import { authenticate } from './api.ts';

/**
 * One file part `files` beside the text fields `token` and `base`, which come first in the form (the
 * app sends them so). The envelope and the session are checked when the file part begins, before a
 * byte of it is read: a refused upload costs neither memory nor the time of its body, and the
 * connection is closed so the rest of the body is not read either. Size and content are checked
 * before anything touches the disk, so a refused upload leaves nothing behind.
 */
export function registerUploadRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/v1/upload', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.isMultipart()) throw badParams('上传需使用 multipart 表单');
    const fields: Record<string, string> = {};
    let file: Buffer | null = null;
    let user: UserRow | null = null;
    const signedIn = async () => {
      if (fields.base === undefined) throw new ApiError(Code.badSignature, '缺少签名参数');
      const found = await authenticate(
        ctx,
        baseFromText(fields.base),
        fields.token,
        request.headers.authorization,
        true,
      );
      if (!found.user) throw new ApiError(Code.sessionExpired);
      return found.user;
    };
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'files' || file !== null) {
            part.file.resume();
            throw badParams('只能上传一个文件');
          }
          try {
            user = await signedIn();
          } catch (err) {
            // Refused before its body is read: the rest of it is not read either.
            reply.header('connection', 'close');
            throw err;
          }
          file = await part.toBuffer();
        } else {
          if (typeof part.value !== 'string') throw badParams();
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      // The form parser reports a missing boundary or a form cut short as a bare Error; that is
      // the client's malformed request, not a fault of ours. Its coded errors (limits) pass on.
      if (err instanceof ApiError || (err as { code?: unknown }).code !== undefined) throw err;
      throw badParams('上传格式错误');
    }
    user ??= await signedIn();
    if (!file || file.length === 0) throw badParams('缺少文件');
    const kind = sniffKind(file);
    if (!kind) throw new ApiError(Code.unsupportedType, '仅支持 WAV、JPEG、PNG 文件');
    const name = ctx.files.save(file, kind);
    try {
      await ctx.records.addFile({
        name,
        user_id: user.id,
        kind,
        size: file.length,
        created_at: ctx.now(),
      });
    } catch (err) {
      ctx.files.remove(name);
      throw err;
    }
    return {
      code: Code.ok,
      message: 'success',
      url_list: [ctx.files.url(name, ctx.settings.publicUrl)],
    };
  });
}
