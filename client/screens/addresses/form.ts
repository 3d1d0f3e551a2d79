// The address forms' rules: the fields in screen order with their labels, the check for the first
// empty one, and the parameters that carry an address from the list into the editor.
import type { ScreenParams } from '../../core/nav/types';
import type { AddressFields, Receiver } from './api';

/** Form state: the five texts, the region id and the default switch. */
export interface AddressForm {
  consignee: string;
  mobile: string;
  areaName: string;
  address: string;
  zipCode: string;
  areaId: string;
  isDefault: boolean;
}

export type TextField = 'consignee' | 'mobile' | 'areaName' | 'address' | 'zipCode';

/** The text fields in the order they stand on the screen, each with its label. */
export const FIELDS: ReadonlyArray<{ key: TextField; label: string }> = [
  { key: 'consignee', label: '收货人：' },
  { key: 'mobile', label: '手机号码：' },
  { key: 'areaName', label: '所在地区：' },
  { key: 'address', label: '详细地址：' },
  { key: 'zipCode', label: '邮政编码：' },
];

/** A new address: every field empty, the switch on. */
export function emptyForm(): AddressForm {
  return { consignee: '', mobile: '', areaName: '', address: '', zipCode: '', areaId: '', isDefault: true };
}

/**
 * The alert for the first empty field, or null when all five hold text. Blanks count as text:
 * the server judges what the fields say.
 */
export function missingField(form: AddressForm): string | null {
  const empty = FIELDS.find((f) => form[f.key] === '');
  return empty ? `${empty.label}不能为空` : null;
}

export function fieldsOf(form: AddressForm): AddressFields {
  return {
    consignee: form.consignee,
    mobile: form.mobile,
    areaId: form.areaId,
    address: form.address,
    zipCode: form.zipCode,
    isDefault: form.isDefault,
  };
}

/** Escapes a value for the parameters text; a lone surrogate, which cannot be escaped, is dropped. */
function escaped(value: string): string {
  return encodeURIComponent(
    value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, ''),
  );
}

/**
 * The editor's parameters for an address. Values are escaped, so that a street address holding
 * "&", "#" or "%" reaches the editor as it is (the reader unescapes each value once).
 */
export function editParams(r: Receiver): ScreenParams {
  return [
    ['consignee', escaped(r.consignee)],
    ['mobile', escaped(r.mobile)],
    ['areaName', escaped(r.areaName)],
    ['address', escaped(r.address)],
    ['zipCode', escaped(r.zipCode)],
    ['userId', escaped(r.id)],
    ['isDefault', r.isDefault ? 'true' : 'false'],
    ['areaId', escaped(r.areaId)],
  ];
}

/** The editor's form from its parameters; the switch is on exactly when `isDefault` is "true". */
export function formFromParams(read: (name: string) => string | null): AddressForm {
  return {
    consignee: read('consignee') ?? '',
    mobile: read('mobile') ?? '',
    areaName: read('areaName') ?? '',
    address: read('address') ?? '',
    zipCode: read('zipCode') ?? '',
    areaId: read('areaId') ?? '',
    isDefault: read('isDefault') === 'true',
  };
}
