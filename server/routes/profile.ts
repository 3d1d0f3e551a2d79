// The member centre: who is signed in, the personal data and its changes one field at a time, the
// avatar pictures, and the changes of the mobile number and e-mail address.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Credential, ProfileChange } from '../db/repos/profiles.ts';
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
import { define, type Input } from '../../protocol/define.ts';
import {
  avatarUpload,
  centre,
  currentEmail,
  currentMobile,
  emailCheck,
  emailExam,
  emailSet,
  mobileExam,
  mobileSet,
  personalData,
  profileChange,
} from '../../protocol/member.ts';
import { memberOf } from '../http/member.ts';
import { refusal, serve, success } from '../http/protocol.ts';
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
/**
 * The limit is converted from bytes to megabytes for the message, so a limit of 2 * 1024 * 1024
 * would read as 2MB. Text and limit cannot drift apart.
 */
const AVATAR_TOO_LARGE = `头像图片不能大于${MAX_AVATAR_BYTES / 1024 / 1024}MB`;

/**
 * An age of 31536000 seconds is 365 days. It suits only files whose content stays the same under
 * their name; drawn pictures get the one-day value below.
 */
const UPLOAD_CACHE = 'public, max-age=31536000, immutable';
const DRAWN_CACHE = 'public, max-age=86400';

/**
 * The save path as the server reads it: the fields of both ways the app sends it, a profile
 * field or the avatar, each null when it was not sent.
 */
const profileSave = define({ ...profileChange, fields: { ...profileChange.fields, ...avatarUpload.fields } });

/** The profile change of a save request, its fields already checked by their schemas; the app sends one. */
function changeOf(sent: Input<typeof profileSave>): ProfileChange {
  const change: ProfileChange = {};
  if (sent.selfhoodName !== null) change.nickname = sent.selfhoodName;
  if (sent.gender !== null) change.gender = sent.gender;
  if (sent.idiograph !== null) change.signature = sent.idiograph;
  if (sent.nonProcuratorate !== null) change.client = { kind: 'other', name: sent.nonProcuratorate };
  if (sent.procuratorate !== null) change.client = { kind: 'institution', name: sent.procuratorate };
  return change;
}

const outcome = (o: Outcome, done: string) => (o.ok ? success(done) : refusal(o.message));

/** The routes of the signed-in member, for the member scope. */
export function profileRoutes(avatars: AvatarStore): FastifyPluginAsync {
  return async (app) => {
    const { profiles } = app.repos;
    const profileOf = (req: FastifyRequest) => profiles.byId(memberOf(req).id)!;

    serve(app, centre, (_, req) => {
      const p = profileOf(req);
      return success({ username: p.username, headPath: headPathOf(p.avatarFile) });
    });

    serve(app, personalData, (_, req) => {
      const p = profileOf(req);
      return success({
        headPath: headPathOf(p.avatarFile),
        username: p.username,
        selfhoodName: p.nickname,
        gender: p.gender,
        email: p.email ?? '',
        mobile: p.mobile ?? '',
        clientType: p.clientName,
        qianming: p.signature,
      });
    });

    serve(app, profileSave, async (sent, req) => {
      const user = memberOf(req);
      if (sent.procuratorate !== null && !profiles.isInstitution(sent.procuratorate))
        return refusal('请选择检察院');
      const change = changeOf(sent);
      const image = sent.image === null ? null : readAvatarUpload(sent.image);
      if (image && !image.ok) return refusal(image.reason === 'size' ? AVATAR_TOO_LARGE : BAD_AVATAR);
      if (!image && Object.keys(change).length === 0) return refusal(NOTHING_TO_SAVE);
      profiles.change(user.id, change);
      if (image) {
        const file = await avatars.save(user.id, image.png);
        const earlier = profiles.replaceAvatar(user.id, file);
        if (earlier !== null && !profiles.avatarInUse(earlier)) await avatars.remove(earlier);
      }
      return success(SAVED);
    });

    serve(app, currentMobile, (_, req) => success(memberOf(req).mobile ?? ''));
    serve(app, currentEmail, (_, req) => success(memberOf(req).email ?? ''));

    serve(app, mobileExam, ({ code }, req) =>
      outcome(checkPresent(app, memberOf(req), 'mobile', code), CHECKED),
    );
    serve(app, emailExam, ({ code }, req) =>
      outcome(checkPresent(app, memberOf(req), 'email', code), CHECKED),
    );

    // Without `token` (a member's first number or address) the session cookie names the member.
    const replace = (req: FastifyRequest, kind: Credential, value: string, code: string) =>
      outcome(replaceCredential(app, memberOf(req), kind, value, code, hashToken(requestToken(req))), SAVED);
    serve(app, mobileSet, ({ value, code }, req) => {
      const mobile = mobileOf(value);
      if (!mobile) return refusal(BAD_MOBILE);
      return replace(req, 'mobile', mobile, code);
    });
    serve(app, emailSet, ({ email, code }, req) => {
      if (!isEmail(email)) return refusal(BAD_EMAIL);
      return replace(req, 'email', email, code);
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
    serve(app, emailCheck, ({ email }, req) => {
      if (!isEmail(email)) return refusal(BAD_EMAIL);
      const now = app.now();
      const since = now - app.settings.addressLimitMinutes * 60_000;
      if (
        !app.repos.addressLimits.take('email-check', req.ip, now, since, app.settings.mobileCheckAddressLimit)
      ) {
        return refusal(CHECKS_TOO_OFTEN);
      }
      return userByEmail(app, email) ? refusal(EMAIL_TAKEN) : success(EMAIL_FREE);
    });
  };
}
