// Users' pictures on the web root, loaded by image elements without a bearer. The id in the address only
// picks a row; it never becomes part of a file path.
import type { FastifyPluginAsync } from 'fastify';
import { userPictureOf } from '../db/files.ts';
import { avatarPng, DEFAULT_AVATAR_COLOUR } from '../pictures.ts';

export const USER_PICTURES = '/nodejs/headimg';
const PICTURE_SUFFIX = '.png';

const userPictureRoutes: FastifyPluginAsync = async (app) => {
  const defaultPicture = avatarPng(DEFAULT_AVATAR_COLOUR);

  app.get<{ Params: { picture: string } }>(`${USER_PICTURES}/:picture`, async (request, reply) => {
    const name = request.params.picture;
    const userId = name.endsWith(PICTURE_SUFFIX) ? name.slice(0, -PICTURE_SUFFIX.length) : undefined;
    const stored = userId ? userPictureOf(app.db, userId) : undefined;
    // a changed picture should show on the next visit of the user screen
    reply.header('cache-control', 'private, no-cache').header('x-content-type-options', 'nosniff');
    if (!stored) return reply.type('image/png').send(defaultPicture);
    return reply.type(stored.mime_type).send(stored.content);
  });
};

export default userPictureRoutes;
