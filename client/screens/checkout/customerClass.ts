// Who the customer of an order is: an institution picked from the shop's list, or another
// customer (a private person or a company with its name). Pure rules; the order screen shows them.

export const NO_INSTITUTION = '请选择';

export interface CustomerClass {
  /** Institution customer, other customer, or (only before anything is set) neither. */
  kind: 'institution' | 'other' | null;
  /** The text of the institution selector: NO_INSTITUTION until an institution is known. */
  institution: string;
  /** Under "other customer": private person, company, or neither. */
  other: 'person' | 'company' | null;
  /** The text typed into the company field. */
  company: string;
}

/** The two order fields that carry the classification. */
export interface CustomerFields {
  outSystemXtn: string;
  outSystemXtw: string;
}

export const PERSON = '个人';
export const NO_INSTITUTION_ALERT = '请选择检察院客户';
export const NO_COMPANY_ALERT = '请填写非检察院的单位名称';

/** Nothing ticked, no institution, no company: the block before any value is set. */
export function blankClass(): CustomerClass {
  return { kind: null, institution: NO_INSTITUTION, other: null, company: '' };
}

/**
 * Applies a proposed pair (an institution name, and "个人" or a company name) to the block. Only
 * what the pair names changes: a name already in a field stays when the pair does not replace it.
 */
function propose(c: CustomerClass, institution: string, other: string): void {
  if (institution !== '') {
    c.kind = 'institution';
    c.institution = institution;
  } else if (other !== '') {
    c.kind = 'other';
    if (other === PERSON) c.other = 'person';
    else {
      c.other = 'company';
      c.company = other;
    }
  } else {
    c.kind = 'institution';
  }
}

/** The first step at load: the pair remembered with the last order. */
export function restoreClass(c: CustomerClass, past: CustomerFields): void {
  propose(c, past.outSystemXtn, past.outSystemXtw);
}

/** The second step, when the order information arrives; it wins over the first. */
export function proposeClass(c: CustomerClass, jcykh: string, fjcykh: string): void {
  propose(c, jcykh, fjcykh);
}

/** Taps in the block. */
export const classTaps = {
  institution(c: CustomerClass): void {
    c.kind = 'institution';
    c.other = null;
  },
  other(c: CustomerClass): void {
    c.kind = 'other';
    c.other = 'person';
  },
  sub(c: CustomerClass, which: 'person' | 'company'): void {
    c.kind = 'other';
    c.other = which;
  },
};

export type ClassCheck = { ok: true; fields: CustomerFields } | { ok: false; alert: string };

/** The check before an order is sent, and the two fields it sends when it passes. */
export function checkClass(c: CustomerClass): ClassCheck {
  if (c.kind === 'institution' && c.institution === NO_INSTITUTION)
    return { ok: false, alert: NO_INSTITUTION_ALERT };
  if (c.kind === 'other' && c.other === 'company' && c.company === '')
    return { ok: false, alert: NO_COMPANY_ALERT };
  return { ok: true, fields: classFields(c) };
}

/** The two order fields of a classification. */
export function classFields(c: CustomerClass): CustomerFields {
  if (c.kind === 'other') {
    const outSystemXtw = c.other === 'person' ? PERSON : c.other === 'company' ? c.company : '';
    return { outSystemXtn: '', outSystemXtw };
  }
  // An institution customer, and a block where nothing is ticked, send the selector's text.
  return { outSystemXtn: c.institution, outSystemXtw: '' };
}
