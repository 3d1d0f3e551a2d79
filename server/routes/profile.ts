// The member centre: who is signed in, the personal data and its changes one field at a time, the
// avatar pictures, and the changes of the mobile number and e-mail address.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Credential, Gender, ProfileChange } from '../db/repos/profiles.ts';
import { BAD_MOBILE, CHECKS_TOO_OFTEN, isEmail, mobileOf } from '../domain/accounts.ts';
import { userByEmail } from '../services/accounts.ts';
import {
  DEFAULT_AVATAR,
  defaultAvatar,
  headPathOf,
  isUploadedAvatar,
  MAX_AVATAR_BYTES,
  readAvatarUpload,
  type AvatarStore,
} from '../media/avatars.ts';
import { field, hasField } from '../http/form.ts';
import { memberOf } from '../http/member.ts';
import { error, ok, okJson } from '../http/reply.ts';
import { hashToken, requestToken } from '../http/session.ts';
import { checkPresent, replaceCredential, type Outcome } from '../services/credentials.ts';

const SAVED = '修改成功';
const CHECKED = '验证成功';
const BAD_EMAIL = '请输入正确的邮箱地址';
/** The check names no account: the address may be the asker's own. */
const EMAIL_TAKEN = '该邮箱已被绑定';
const EMAIL_FREE = '该邮箱可以使用';
const NOTHING_TO_SAVE = '没有要修改的信息';
const BAD_AVATAR = '请上传PNG格式的头像图片';
const AVATAR_TOO_LARGE = `头像图片不能大于${MAX_AVATAR_BYTES / 1024 / 1024}MB`;

export const MAX_NICKNAME = 20;
export const MAX_SIGNATURE = 100;
export const MAX_UNIT_NAME = 50;

const GENDERS: ReadonlySet<string> = new Set<Gender>(['male', 'female', 'secrecy']);

const UPLOAD_CACHE = 'public, max-age=31536000, immutable';
const DRAWN_CACHE = 'public, max-age=86400';

const length = (text: string) => [...text].length;

type Read = { ok: true; change: ProfileChange } | { ok: false; message: string };

/** The profile fields of a save request, each checked; the app sends one per request. */
function readChange(app: FastifyInstance, req: FastifyRequest): Read {
  const change: ProfileChange = {};
  if (hasField(req, 'selfhoodName')) {
    const nickname = field(req, 'selfhoodName');
    if (length(nickname) > MAX_NICKNAME) return { ok: false, message: `昵称不能超过${MAX_NICKNAME}个字` };
    change.nickname = nickname;
  }
  if (hasField(req, 'gender')) {
    const gender = field(req, 'gender');
    if (!GENDERS.has(gender)) return { ok: false, message: '请选择性别' };
    change.gender = gender as ProfileChange['gender'];
  }
  if (hasField(req, 'idiograph')) {
    const signature = field(req, 'idiograph');
    if (length(signature) > MAX_SIGNATURE) {
      return { ok: false, message: `个性签名不能超过${MAX_SIGNATURE}个字` };
    }
    change.signature = signature;
  }
  if (hasField(req, 'nonProcuratorate')) {
    const name = field(req, 'nonProcuratorate').trim();
    if (name === '') return { ok: false, message: '请填写单位名称' };
    if (length(name) > MAX_UNIT_NAME) return { ok: false, message: `单位名称不能超过${MAX_UNIT_NAME}个字` };
    change.client = { kind: 'other', name };
  }
  if (hasField(req, 'procuratorate')) {
    const name = field(req, 'procuratorate');
    if (!app.repos.profiles.isInstitution(name)) return { ok: false, message: '请选择检察院' };
    change.client = { kind: 'institution', name };
  }
  return { ok: true, change };
}

const outcome = (o: Outcome, success: string) => (o.ok ? ok(success) : error(o.message));

/** The routes of the signed-in member, for the member scope. */
export function profileRoutes(avatars: AvatarStore): FastifyPluginAsync {
  return async (app) => {
    const { profiles } = app.repos;
    const profileOf = (req: FastifyRequest) => profiles.byId(memberOf(req).id)!;

    app.post('/app/user/center.jhtml', (req, reply) => {
      const p = profileOf(req);
      return reply.send(okJson({ username: p.username, headPath: headPathOf(p.avatarFile) }));
    });

    app.post('/app/member/profile/personal.jhtml', (req, reply) => {
      const p = profileOf(req);
      return reply.send(
        okJson({
          headPath: headPathOf(p.avatarFile),
          username: p.username,
          selfhoodName: p.nickname,
          gender: p.gender,
          email: p.email ?? '',
          mobile: p.mobile ?? '',
          clientType: p.clientName,
          qianming: p.signature,
        }),
      );
    });

    app.post('/app/member/profile/save.jhtml', async (req, reply) => {
      const user = memberOf(req);
      const read = readChange(app, req);
      if (!read.ok) return reply.send(error(read.message));
      const image = hasField(req, 'image') ? readAvatarUpload(field(req, 'image')) : null;
      if (image && !image.ok)
        return reply.send(error(image.reason === 'size' ? AVATAR_TOO_LARGE : BAD_AVATAR));
      if (!image && Object.keys(read.change).length === 0) return reply.send(error(NOTHING_TO_SAVE));
      profiles.change(user.id, read.change);
      if (image) {
        const file = await avatars.save(user.id, image.png);
        const earlier = profiles.replaceAvatar(user.id, file);
        if (earlier !== null && !profiles.avatarInUse(earlier)) await avatars.remove(earlier);
      }
      return reply.send(ok(SAVED));
    });

    app.post('/app/member/profile/mobile1.jhtml', (req, reply) => reply.send(ok(memberOf(req).mobile ?? '')));
    app.post('/app/member/profile/email1.jhtml', (req, reply) => reply.send(ok(memberOf(req).email ?? '')));

    app.post('/app/member/profile/examMobile.jhtml', (req, reply) =>
      reply.send(outcome(checkPresent(app, memberOf(req), 'mobile', field(req, 'code')), CHECKED)),
    );
    app.post('/app/member/profile/examEmail.jhtml', (req, reply) =>
      reply.send(outcome(checkPresent(app, memberOf(req), 'email', field(req, 'code')), CHECKED)),
    );

    // Without `token` (a member's first number or address) the session cookie names the member.
    const replace = (req: FastifyRequest, kind: Credential, value: string) =>
      outcome(
        replaceCredential(app, memberOf(req), kind, value, field(req, 'code'), hashToken(requestToken(req))),
        SAVED,
      );
    app.post('/app/member/profile/setMobile.jhtml', (req, reply) => {
      const mobile = mobileOf(field(req, 'value').trim());
      if (!mobile) return reply.send(error(BAD_MOBILE));
      return reply.send(replace(req, 'mobile', mobile));
    });
    app.post('/app/member/profile/setEmail.jhtml', (req, reply) => {
      const address = field(req, 'email').trim();
      if (!isEmail(address)) return reply.send(error(BAD_EMAIL));
      return reply.send(replace(req, 'email', address));
    });
  };
}

/** The avatar pictures and the e-mail address check, open to everyone. */
export function profilePublicRoutes(avatars: AvatarStore): FastifyPluginAsync {
  return async (app) => {
    avatars.ensure(DEFAULT_AVATAR, defaultAvatar);

    app.get<{ Params: { file: string } }>('/upload/avatar/:file', async (req, reply) => {
      const { file } = req.params;
      const picture = await avatars.read(file);
      if (!picture) return reply.callNotFound();
      // An upload never changes under its name; the drawn ones may be drawn anew.
      return reply
        .type('image/png')
        .header('cache-control', isUploadedAvatar(file) ? UPLOAD_CACHE : DRAWN_CACHE)
        .send(picture);
    });

    // Whether an address may be given to an account; one client address may ask only so often,
    // under the same limit as the look-ups of mobile numbers.
    app.post('/app/user/check_email.jhtml', (req, reply) => {
      const address = field(req, 'email').trim();
      if (!isEmail(address)) return reply.send(error(BAD_EMAIL));
      const now = app.now();
      const since = now - app.settings.addressLimitMinutes * 60_000;
      if (
        !app.repos.addressLimits.take('email-check', req.ip, now, since, app.settings.mobileCheckAddressLimit)
      ) {
        return reply.send(error(CHECKS_TOO_OFTEN));
      }
      return reply.send(userByEmail(app, address) ? error(EMAIL_TAKEN) : ok(EMAIL_FREE));
    });
  };
}
