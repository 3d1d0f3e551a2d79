// The demo user's profile: an avatar picture, gender, signature and customer class beside the
// nickname the account was made with. Written once per database, also into one seeded before.
import { drawAvatar } from '../media/avatars.ts';
import { writeOnce } from './meta.ts';
import type { Repos } from './repos/index.ts';

const PROFILE_KEY = 'profile_seeded_at';

/** The demo user's avatar, drawn into the avatar folder when the folder lacks it. */
export const DEMO_AVATAR_FILE = 'demo.png';
export const drawDemoAvatar = () => drawAvatar([196, 58, 49], [253, 236, 226]);

export const DEMO_PROFILE = {
  gender: 'female',
  signature: '爱读书，读好书。',
  /** One of the seeded third-level institutions. */
  institution: '海淀区人民检察院',
} as const;

export function seedProfileIfNew(repos: Repos): boolean {
  return writeOnce(repos.db, PROFILE_KEY, () => {
    const demo = repos.users.byUsername('demo');
    if (!demo) return;
    const { profiles } = repos;
    profiles.change(demo.id, {
      gender: DEMO_PROFILE.gender,
      signature: DEMO_PROFILE.signature,
      client: profiles.isInstitution(DEMO_PROFILE.institution)
        ? { kind: 'institution', name: DEMO_PROFILE.institution }
        : { kind: 'other', name: '个人' },
    });
    profiles.replaceAvatar(demo.id, DEMO_AVATAR_FILE);
  });
}
