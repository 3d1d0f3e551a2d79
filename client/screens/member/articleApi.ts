// Requests of the shop's two articles: about the publisher, and its customer-service contacts.
// Their definitions are in protocol/member.ts.
import { aboutUs, contactWay } from '../../../protocol/member';
import { call, mapOk } from '../../core/shop/call';
import type { Outcome } from '../../core/shop/request';

/** The about-us article as markup; any reply's content is the article. */
export function aboutUsArticle(): Promise<Outcome<string>> {
  return call(aboutUs, {});
}

export interface Contacts {
  /** QQ accounts of the customer service, in order. */
  qq: string[];
  /** The other contact details, as markup. */
  contact: string;
}

export async function contactWays(): Promise<Outcome<Contacts>> {
  return mapOk(await call(contactWay, {}), (content) => ({ qq: content.QQ, contact: content.contact }));
}
