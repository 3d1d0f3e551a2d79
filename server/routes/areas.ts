// The regions of the address picker, one level at a time: the provinces without `parentId`, else
// the regions directly below the given one (none below a district or an unknown id). Public: the
// picker asks without a token.
import type { FastifyInstance } from 'fastify';
import { areaList } from '../../protocol/addresses.ts';
import { serve, success } from '../http/protocol.ts';
import { areas } from '../lib/areas.ts';

export default async function areaRoutes(app: FastifyInstance): Promise<void> {
  serve(app, areaList, ({ parentId }) =>
    success({
      areas: areas()
        .below(parentId)
        .map((a) => ({ id: a.id, name: a.name })),
    }),
  );
}
