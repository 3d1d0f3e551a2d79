// The shop's three-level list of institutions (province, city, basic level) that the customer
// classification is picked from. Each level's reply names its list with a key of its own.
import {
  basicInstitutions,
  cityInstitutions,
  provinceInstitutions,
  type Institution,
} from '../../../protocol/checkout';
import { call, mapOk } from '../../core/shop/call';
import type { MemberOutcome } from '../../core/shop/request';

export type { Institution } from '../../../protocol/checkout';

export type InstitutionLevel = 0 | 1 | 2;

/** The entries of a level: the first has no parent, the others the id of one above. No timeout. */
export async function institutions(
  level: InstitutionLevel,
  parentId: string | null,
  token: string,
): Promise<MemberOutcome<Institution[]>> {
  if (level === 0) return mapOk(await call(provinceInstitutions, {}, token), (r) => r.jcsjSheng);
  const values = { parentId };
  if (level === 1) return mapOk(await call(cityInstitutions, values, token), (r) => r.jcsjShi);
  return mapOk(await call(basicInstitutions, values, token), (r) => r.JcsjJiCeng);
}
