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
