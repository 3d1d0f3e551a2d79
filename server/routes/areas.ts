// The regions of the address picker, one level at a time: the provinces without `parentId`, else
// the regions directly below the given one (none below a district or an unknown id). Public: the
// picker asks without a token.
import type { FastifyInstance } from 'fastify';
import { areas } from '../lib/areas.ts';
import { field } from '../http/form.ts';
import { error, okJson } from '../http/reply.ts';

export default async function areaRoutes(app: FastifyInstance): Promise<void> {
  app.post('/app/common/area.jhtml', (req, reply) => {
    const text = field(req, 'parentId').trim();
    if (text !== '' && !/^\d{1,9}$/.test(text)) return reply.send(error('地区参数无效'));
    const below = areas().below(text === '' ? null : Number(text));
    return reply.send(okJson({ areas: below.map((a) => ({ id: a.id, name: a.name })) }));
  });
}
