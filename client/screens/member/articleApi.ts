// Requests of the shop's two articles: about the publisher, and its customer-service contacts.
import { decodeContent, list, text } from '../../core/shop/content';
import { messageOf, request, type Outcome } from '../../core/shop/request';

/**
 * The about-us article as markup. The server wants it asked for with an empty body declared as
 * JSON and no cookies; any reply's content is the article.
 */
export function aboutUsArticle(): Promise<Outcome<string>> {
  return request('/app/article/aboutUs.jhtml', [], {
    decode: (content) => messageOf(content),
    accept: 'any',
    contentType: 'json',
    cookies: false,
    timeout: 2000,
  });
}

export interface Contacts {
  /** QQ accounts of the customer service, in order. */
  qq: string[];
  /** The other contact details, as markup. */
  contact: string;
}

export function decodeContacts(content: unknown): Contacts | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  const qq = list(rec, 'QQ')
    .map((v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''))
    .filter((v) => v !== '');
  return { qq, contact: text(rec, 'contact') };
}

export function contactWays(): Promise<Outcome<Contacts>> {
  return request('/app/article/contactWay.jhtml', [], { decode: decodeContacts, timeout: 30000 });
}
