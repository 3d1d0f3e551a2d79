// The demo user's address book: three delivery addresses, the first the default. Written once per
// database, also into one seeded before.
import { writeOnce } from './meta.ts';
import type { Repos } from './repos/index.ts';
import type { ReceiverFields } from './repos/receivers.ts';

const ADDRESSES_KEY = 'addresses_seeded_at';

/** Oldest first, so that the list (default first, then newest) shows them as the demo expects. */
export const DEMO_ADDRESSES: ReceiverFields[] = [
  {
    consignee: '张晓明',
    phone: '13812345678',
    areaId: 110105, // 北京市朝阳区
    address: '建国路88号现代城5号楼1201室',
    zipCode: '100022',
    isDefault: true,
  },
  {
    consignee: '李华',
    phone: '15987654321',
    areaId: 440305, // 广东省深圳市南山区
    address: '科技园南区高新南七道18号',
    zipCode: '518057',
    isDefault: false,
  },
  {
    consignee: '王芳',
    phone: '0571-87654321',
    areaId: 330106, // 浙江省杭州市西湖区
    address: '文三路259号昌地火炬大厦2楼',
    zipCode: '310012',
    isDefault: false,
  },
];

export function seedAddressesIfNew(repos: Repos): boolean {
  return writeOnce(repos.db, ADDRESSES_KEY, () => {
    const demo = repos.users.byUsername('demo');
    if (demo) for (const a of DEMO_ADDRESSES) repos.receivers.add(demo.id, a);
  });
}
