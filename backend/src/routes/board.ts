import type { FastifyRequest } from 'fastify';
import { serve, type Api, type Deps } from './api.ts';
import { notFound } from '../auth/guard.ts';
import { todayIn } from './projects.ts';
import { isAdPicture, listBoardAreas, listBoardCategories, listCurrentAds } from '../db/board.ts';
import { storedPictureType } from '../files/fileTypes.ts';
import { readWhole } from '../files/store.ts';

export function registerBoardRoutes(api: Api, { db, config, files: store }: Deps): void {
  const prefix = api.prefix;

  /** Where phones load the board's pictures: the public address setting, or the address this request came to. */
  const pictureAddress = (req: FastifyRequest) => (name: string) =>
    `${config.publicAddress ?? `${req.protocol}://${req.host}`}${prefix}/board/picture?image=${name}`;

  // One board for every company; the lists still need a login.
  serve(api, '/settings/ads', async (req) => {
    const today = todayIn(config.timeZone);
    if (!today) throw new Error(`unknown time zone ${config.timeZone}`);
    return listCurrentAds(db, today, pictureAddress(req));
  });
  serve(api, '/settings/categories', async () => listBoardCategories(db));
  serve(api, '/settings/areas', async () => listBoardAreas(db));

  // Only ads' pictures are public; every other stored file answers as missing.
  serve(api, '/board/picture', async (req, reply) => {
    const name = req.query.image ?? '';
    const bytes = (await isAdPicture(db, name)) ? await readWhole(store, name) : null;
    const type = bytes && storedPictureType(bytes);
    if (!bytes || !type) throw notFound();
    return reply
      .header('content-type', type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });
}
