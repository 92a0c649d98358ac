import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import { baseFromText } from '../auth/envelope.ts';
import { sniffKind } from '../files/storage.ts';
import { authenticate } from './api.ts';

/**
 * One file part `files` beside the text fields `token` and `base`. The whole request is checked (envelope,
 * session, size, content) before anything touches the disk, so a refused upload leaves nothing behind.
 */
export function registerUploadRoute(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/v1/upload', async (request: FastifyRequest) => {
    if (!request.isMultipart()) throw badParams('上传需使用 multipart 表单');
    const fields: Record<string, string> = {};
    let file: Buffer | null = null;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'files' || file !== null) {
            await part.toBuffer().catch(() => undefined);
            throw badParams('只能上传一个文件');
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
    if (fields.base === undefined) throw new ApiError(Code.badSignature, '缺少签名参数');
    const { user } = await authenticate(
      ctx,
      baseFromText(fields.base),
      fields.token,
      request.headers.authorization,
      true,
    );
    if (!user) throw new ApiError(Code.sessionExpired);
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
