/*
 * Answers the character catalogue split into its normal and vip lists, stores the user's choice,
 * and gives the reply clips of the chosen character. The catalogue is only read; the choice is the
 * one thing written.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { ApiError, Code, badParams } from '../errors.ts';
import {
  CHARACTERS,
  DEFAULT_CHARACTER_ID,
  characterById,
  replyClips,
  robotInfo,
} from '../catalogue.ts';
import { apiRoute } from './api.ts';

export function registerCharacterRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const url = ctx.settings.publicUrl;

  apiRoute(app, ctx, '/get_robot_list', { auth: true }, () => ({
    normal: CHARACTERS.filter((c) => c.list === 'normal').map((c) => robotInfo(c, url)),
    vip: CHARACTERS.filter((c) => c.list === 'vip').map((c) => robotInfo(c, url)),
  }));

  apiRoute(app, ctx, '/update_user_robot', { auth: true }, async ({ body, user }) => {
    if (typeof body.robot_id !== 'string') throw badParams('robot_id 格式错误');
    const c = characterById(body.robot_id);
    if (!c) throw new ApiError(Code.notFound, '角色不存在');
    await ctx.accounts.updateUser(user.id, { robot_id: c.id });
    return {};
  });

  apiRoute(app, ctx, '/get_init_data', { auth: true }, ({ user }) => {
    // A stored id that the catalogue lacks falls back to the default character, as in /chat;
    // without that one too, the answer is an empty list, not an error.
    const c = characterById(user.robot_id) ?? characterById(DEFAULT_CHARACTER_ID);
    return { initial_data_videos: c ? replyClips(c, url, ctx.assetsDir) : [] };
  });
}
