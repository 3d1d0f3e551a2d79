// After-sale service: the item an application is made on (apply1, apply2 with the reasons), the
// submission with its proof pictures, the member's applications (list, search, view) and the
// shipping details of goods sent back (replenish, save once); the proof pictures under the shop's
// picture path, and the bank-transfer instructions.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  NO_SUCH_APPLICATION,
  afterSaleForm,
  afterSaleItem,
  afterSaleList,
  afterSaleSearch,
  afterSaleShip,
  afterSaleShipping,
  afterSaleSubmit,
  afterSaleView,
  bankTransferHelp,
} from '../../protocol/aftersale.ts';
import type { Application, ApplicationRow, Progress } from '../db/repos/aftersale.ts';
import type { FormFields } from '../http/form.ts';
import { memberOf, memberScope } from '../http/member.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { amountText } from '../lib/order-string.ts';
import { ownerOnlyDir } from '../lib/paths.ts';
import { picturesOf, usePictureForm } from '../media/picture-form.ts';
import { signedInUser } from '../http/session.ts';
import { notApplicable, reasonsFor, submitApplication } from '../services/aftersale.ts';

export interface AfterSaleOptions {
  /** The folder the proof pictures are kept in. */
  pictureDir: string;
}

/** Where the proof pictures are served; the file names are random and unguessable. */
export const PROOF_PATH = '/upload/aftersale/';
export const MAX_PICTURES = 3;
/**
 * The app reduces a proof picture to at most 400 pixels wide or 600 high (600 a side at most):
 * twice that is taken, and far fewer bytes than this even uncompressed.
 */
export const MAX_PICTURE_SIDE = 1200;
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** The longest shipping detail taken. */
const MAX_SHIPPING = 100;

/** A stored time as the screens show it: China time, "2025-05-21 09:00:00"; '' when there is none. */
export function timeText(ms: number | null): string {
  if (ms === null) return '';
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

const agreed = (p: Progress) => p === 'agreed' || p === 'middle' || p === 'finished';

function listRecord(r: ApplicationRow) {
  return {
    id: r.id,
    type: r.kind,
    isAgree: agreed(r.progress),
    orderSn: r.orderSn,
    img: r.img,
    name: r.name,
    authors: r.author,
    price: r.priceText,
    quantity: r.quantity,
  };
}

function detailRecord(a: Application) {
  return {
    sn: a.sn,
    date: timeText(a.createdAt),
    type: a.kind,
    // Left out until the seller has reviewed the application.
    ...(a.progress === 'applied' ? {} : { isAgree: a.progress !== 'refused' }),
    state: a.progress === 'middle' || a.progress === 'finished' ? a.progress : '',
    examDate: timeText(a.reviewedAt),
    modifyDate: timeText(a.movedAt),
    finishDate: timeText(a.finishedAt),
    reason: a.reason,
    quantity: a.quantity,
    price: amountText(a.amountCents),
    illustrate: a.explanation,
    message: a.message,
    img: a.pictures.map((f) => PROOF_PATH + f),
  };
}

/** What a member writes to fill the bank transfer in. */
const BANK_TRANSFER_HELP = `<p>1. 收款户名：禾岚书苑文化传媒有限公司</p>
<p>2. 收款账号：0200 0012 3456 7890 123</p>
<p>3. 开户银行：中国工商银行北京朝阳支行</p>
<p>4. 汇款金额：请与订单的实付款一致，多汇或少汇都会延误发货。</p>
<p>5. 附言（用途）：请填写<strong>订单编号</strong>和收货人姓名，例如“2025061010000001 张三”，以便我们核对到账。</p>
<p>6. 汇款后请保留银行回单；款项一般在1至3个工作日内到账，到账后订单将自动变为已支付。</p>
<p>如有疑问，请致电 010-55501827（工作日 9:00-17:00）。</p>`;

export default async function afterSaleRoutes(
  app: FastifyInstance,
  options: AfterSaleOptions,
): Promise<void> {
  const { pictureDir } = options;
  ownerOnlyDir(pictureDir);
  await app.register(memberScope, { modules: [async (scope) => memberRoutes(scope, pictureDir)] });

  app.get<{ Params: { file: string } }>(`${PROOF_PATH}:file`, async (req, reply) => {
    const name = req.params.file;
    if (!/^[0-9a-f]{32}\.png$/.test(name)) return reply.callNotFound();
    let bytes: Buffer;
    try {
      bytes = await readFile(join(pictureDir, name));
    } catch {
      return reply.callNotFound();
    }
    return reply.type('image/png').header('cache-control', 'private, max-age=86400').send(bytes);
  });

  serve(app, bankTransferHelp, () => success({ content: BANK_TRANSFER_HELP }));
}

/**
 * At most `size` holders at a time; the others wait their turn in order. A submission carries up
 * to three pictures: letting only a few be read and decoded at once keeps the server's memory low
 * under load, and costs little throughput, since the work is done on one thread anyway.
 */
function slots(size: number) {
  let free = size;
  const waiting: Array<() => void> = [];
  return {
    take(): Promise<void> {
      if (free > 0) {
        free--;
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => waiting.push(resolve));
    },
    give(): void {
      const next = waiting.shift();
      if (next) next();
      else free++;
    },
  };
}

/** Submissions read and handled at once. */
const SUBMITTING_AT_ONCE = 4;

async function memberRoutes(app: FastifyInstance, pictureDir: string): Promise<void> {
  const { afterSale } = app.repos;
  const submitting = slots(SUBMITTING_AT_ONCE);

  /** The user's order item an application may be made on, or why not. */
  const applicable = (req: FastifyRequest, orderItemId: number) => {
    const item = afterSale.item(memberOf(req).id, orderItemId);
    const why = notApplicable(item, app.now());
    return why ? { ok: false as const, message: why } : { ok: true as const, item: item! };
  };
  const card = (i: NonNullable<ReturnType<typeof afterSale.item>>) => ({
    img: i.img,
    name: i.name,
    authors: i.author,
    price: i.priceText,
    quantity: i.quantity,
  });

  serve(app, afterSaleItem, ({ orderItemId }, req) => {
    const found = applicable(req, orderItemId);
    if (!found.ok) return refusal(found.message);
    return success({ ...card(found.item), shippingStatus: found.item.shippingStatus });
  });

  serve(app, afterSaleForm, ({ orderItemId }, req) => {
    const found = applicable(req, orderItemId);
    if (!found.ok) return refusal(found.message);
    return success({ ...card(found.item), reasons: reasonsFor(found.item) });
  });

  // A submission's turn is taken once its member is known, before its pictures are read (a
  // waiting request's pictures stay in its connection), and given back when the reply has gone or
  // the connection closed, whichever comes first. A body without a sign-in never takes one, so
  // that nobody can hold the turns of members by sending slowly.
  const replies = new WeakMap<FastifyRequest, FastifyReply>();
  const admit = async (req: FastifyRequest, fields: FormFields): Promise<boolean> => {
    const reply = replies.get(req);
    if (!reply || !signedInUser(req, {}, fields)) return false;
    await submitting.take();
    // A connection that closed while it waited has nothing more to give back later.
    if (reply.raw.destroyed || reply.raw.socket?.destroyed === true) {
      submitting.give();
      return true;
    }
    reply.raw.once('close', () => submitting.give());
    return true;
  };
  // The submission reads its pictures as they arrive, in a scope of its own; the picture fields
  // never reach the form's fields, and come from picturesOf.
  await app.register(async (scope) => {
    usePictureForm(scope, {
      field: 'images',
      maxBytes: MAX_PICTURE_BYTES,
      maxSide: MAX_PICTURE_SIDE,
      bodyLimit: app.initialConfig.bodyLimit!,
      admit,
    });
    scope.addHook('onRequest', async (req, reply) => void replies.set(req, reply));
    serve(scope, afterSaleSubmit, async ({ orderItemId, type, reason, explain, quantity }, req) => {
      const images = picturesOf(req);
      if (images.length > MAX_PICTURES) return refusal(`凭证最多上传${MAX_PICTURES}张`);
      const pictures: Buffer[] = [];
      for (const png of images) {
        if (!png.ok)
          return refusal(png.why === 'size' ? '凭证图片不能超过2MB' : '凭证图片格式不正确，请上传PNG图片');
        pictures.push(png.bytes);
      }
      const result = await submitApplication(
        app,
        memberOf(req).id,
        { orderItemId, type, reason, explanation: explain, quantity, pictures },
        pictureDir,
      );
      return result.ok ? success('提交成功') : refusal(result.message);
    });
  });

  const page = (req: FastifyRequest, start: number, size: number, value: string | null) => {
    const { total, rows } = afterSale.page(memberOf(req).id, start, size, value);
    return success({ total, rr: rows.map(listRecord) });
  };
  serve(app, afterSaleList, ({ start, pageSize }, req) => page(req, start, pageSize, null));
  // Without a keyword (the list's pull-down refresh in filter mode sends none) the whole list.
  serve(app, afterSaleSearch, ({ start, pageSize, value }, req) => page(req, start, pageSize, value));

  const own = (req: FastifyRequest, id: number) => afterSale.get(memberOf(req).id, id);

  serve(app, afterSaleView, ({ id }, req) => {
    const a = own(req, id);
    return a ? success(detailRecord(a)) : refusal(NO_SUCH_APPLICATION);
  });

  serve(app, afterSaleShipping, ({ id }, req) => {
    const a = own(req, id);
    if (!a) return refusal(NO_SUCH_APPLICATION);
    return success({
      address: a.returnAddress,
      company: a.company,
      trackingId: a.trackingId,
      returnner: a.returnner,
      phone: a.phone,
      isSendProduct: a.shippedAt !== null,
    });
  });

  serve(app, afterSaleShip, ({ id, ...details }, req) => {
    // The application is looked for first, so that another user's id learns nothing from the checks.
    const a = own(req, id);
    if (!a) return refusal(NO_SUCH_APPLICATION);
    // Kept as typed: carriers' numbers and contacts come in every form.
    const texts = Object.values(details);
    if (texts.some((t) => t.trim() === '')) return refusal('信息不能为空');
    if (texts.some((t) => t.length > MAX_SHIPPING)) return refusal('信息过长');
    if (a.kind === 'refund') return refusal('退款申请无需填写物流信息');
    if (a.shippedAt !== null) return refusal('您已提交，不能再次提交');
    if (a.progress === 'applied') return refusal('卖家尚未同意该申请');
    if (a.progress === 'refused') return refusal('该申请未通过审核');
    if (!afterSale.ship(memberOf(req).id, a.id, details, app.now())) return refusal('您已提交，不能再次提交');
    return success('提交成功');
  });
}
