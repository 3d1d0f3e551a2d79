// The shop's three-level list of institutions (province, city, basic level) that the customer
// classification is picked from. Each level's reply names its list with a key of its own.
import { decodeContent, records, text } from '../../core/shop/content';
import { memberRequest, type MemberOutcome } from '../../core/shop/request';
import type { Field } from '../../core/shop/types';

/** One entry of an institution list; its id names the entries below it. */
export interface Institution {
  id: string;
  name: string;
}

export type InstitutionLevel = 0 | 1 | 2;

const LEVELS: ReadonlyArray<{ path: string; key: string }> = [
  { path: '/app/member/order/jcsjSheng.jhtml', key: 'jcsjSheng' },
  { path: '/app/member/order/jcsjShi.jhtml', key: 'jcsjShi' },
  // The basic level's key begins with a capital letter.
  { path: '/app/member/order/jcsjJiCeng.jhtml', key: 'JcsjJiCeng' },
];

function decoder(key: string) {
  return (content: unknown): Institution[] | null => {
    const rec = decodeContent(content);
    return rec && records(rec, key).map((r) => ({ id: text(r, 'id'), name: text(r, 'name') }));
  };
}

/** The entries of a level: the first has no parent, the others the id of one above. No timeout. */
export function institutions(
  level: InstitutionLevel,
  parentId: string | null,
  token: string,
): Promise<MemberOutcome<Institution[]>> {
  const { path, key } = LEVELS[level];
  const fields: Field[] = parentId === null ? [] : [['parentId', parentId]];
  return memberRequest(path, fields, token, { decode: decoder(key), timeout: 0 });
}
