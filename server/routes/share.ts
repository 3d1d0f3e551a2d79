// The page behind a shared link (/product/content/<id>.html): a friend who opens it in a browser
// sees the book (cover, title, author, price, description) and a link that opens the app on it.
// Everything from the catalogue is written out as escaped plain text.
import type { FastifyInstance } from 'fastify';
import type { ProductRow } from '../db/repos/catalogue.ts';
import { escapeHtml, plainParagraphs } from '../lib/plain-text.ts';

const STYLESHEET = '/product/share.css';
/**
 * Five minutes, in seconds: a browser may show an old price or description for that long after the
 * catalogue changes.
 */
const PAGE_CACHE = 'public, max-age=300';

/** The app's address that opens a book's details. */
export const appLinkOf = (productId: number) => `/#/pbookDetails?productId=${productId}`;

const CSS = `body{margin:0;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#323233;background:#f7f8fa}
header{background:#e4393c;color:#fff;padding:12px 16px;font-size:17px}
main{max-width:640px;margin:0 auto;padding:16px;background:#fff}
.cover{display:block;width:50%;max-width:220px;margin:0 auto 16px;box-shadow:0 2px 8px rgba(0,0,0,.15)}
h1{font-size:20px;margin:0 0 8px}
.author{color:#646566;margin:0 0 8px}
.price{color:#e4393c;font-size:18px;margin:0 0 16px}
.price s{color:#969799;font-size:14px;margin-left:8px}
.intro p{line-height:1.7;margin:0 0 10px;text-indent:2em}
.open{display:block;margin:20px 0 8px;padding:12px;border-radius:22px;background:#e4393c;color:#fff;text-align:center;text-decoration:none;font-size:16px}
`;

/**
 * Escapes the title itself but inserts `body` as it stands, so a caller must have escaped every
 * value in the body beforehand.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><link rel="stylesheet" href="${STYLESHEET}"></head>` +
    `<body><header>禾岚书苑</header><main>${body}</main></body></html>`
  );
}

/** A picture path of our own origin, or null: a path such as "/upload/cover/1.svg". */
function ownPath(path: string): string | null {
  // The second character may be neither a slash nor a backslash, since browsers read
  // `//host/a.png` and `/\host/a.png` as addresses on another host. `/upload/cover/1001.webp`
  // passes.
  return /^\/(?![/\\])[^\s"'<>]*$/.test(path) ? path : null;
}

/**
 * The name goes to `page` unescaped for the title, because `page` escapes it; escaping here as
 * well would show `&amp;` to the reader.
 */
export function productPage(product: ProductRow): string {
  const cover = ownPath(product.img);
  // Escaping has to come after `plainParagraphs`, which decodes entities: `&lt;i&gt;` comes out of
  // it as `<i>` and would otherwise become a tag.
  const intro = plainParagraphs(product.introduction)
    .map((p) => `<p>${escapeHtml(p)}</p>`)
    .join('');
  const fixPrice = product.fix_price_text ? ` <s>￥${escapeHtml(product.fix_price_text)}</s>` : '';
  return page(
    `${product.name} - 禾岚书苑`,
    (cover ? `<img class="cover" src="${escapeHtml(cover)}" alt="">` : '') +
      `<h1>${escapeHtml(product.name)}</h1>` +
      `<p class="author">${escapeHtml(product.author)}</p>` +
      `<p class="price">￥${escapeHtml(product.price_text)}${fixPrice}</p>` +
      `<section class="intro">${intro}</section>` +
      `<a class="open" href="${escapeHtml(appLinkOf(product.id))}">在禾岚书苑中打开</a>`,
  );
}

/**
 * Built once at module load, as nothing in it depends on the request.
 */
const NOT_FOUND_PAGE = page(
  '未找到该商品 - 禾岚书苑',
  `<h1>未找到该商品</h1><p class="author">该商品不存在。</p><a class="open" href="/">去禾岚书苑看看</a>`,
);

export default async function shareRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.repos;

  app.get(STYLESHEET, (_req, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', PAGE_CACHE).send(CSS),
  );

  app.get<{ Params: { file: string } }>('/product/content/:file', (req, reply) => {
    // Takes one to ten digits without a leading zero, so `1001.html` gives 1001 while `0.html` and
    // `01.html` match nothing. Ten digits stay well inside the integers a number holds exactly.
    const m = /^([1-9]\d{0,9})\.html$/.exec(req.params.file);
    const product = m ? catalogue.product(Number(m[1])) : undefined;
    // A malformed name and an unknown id end here alike. `no-cache` makes the browser ask again,
    // so a product added later shows up at once.
    if (!product)
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(NOT_FOUND_PAGE);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', PAGE_CACHE)
      .send(productPage(product));
  });
}
