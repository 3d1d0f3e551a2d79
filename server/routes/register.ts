// Registration with a mobile number, codes for registration and recovery, a new password after a
// forgotten one, and the registration agreement.
import type { FastifyInstance } from 'fastify';
import { CHECKS_TOO_OFTEN, mobileOf, normalEmail } from '../domain/accounts.ts';
import { createMobileUser, readNewPassword } from '../services/accounts.ts';
import { checkCode, CODE_SENT, codeMessage, sendCode } from '../services/codes.ts';
import { hashPassword } from '../lib/passwords.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { recoverPassword, type Recovery } from '../services/recovery.ts';
import { sessionCookie } from '../http/session.ts';
import {
  agreement,
  mailCode,
  mobileCheck,
  mobileCode,
  passwordReset,
  registration,
} from '../../protocol/signin.ts';

export const MOBILE_TAKEN = '该手机号已注册';
const MOBILE_FREE = '该手机号可以注册';
const EMAIL_CODE_SENT = '验证码已发送至您的邮箱，请注意查收';

export const REGISTER_AGREEMENT = `<h3>禾岚书苑用户服务协议</h3>
<p>欢迎您注册禾岚书苑。在注册之前，请您仔细阅读本协议。您完成注册，即表示您已阅读、理解并同意接受本协议的全部内容。</p>
<p><strong>一、账号注册与使用</strong></p>
<p>您应使用本人的手机号码注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担；如发现账号被他人使用，请立即修改密码并联系我们。</p>
<p><strong>二、个人信息保护</strong></p>
<p>我们仅为提供购书、配送、开具发票和售后服务而收集您的手机号码、电子邮箱、收货地址等必要信息，并采取合理的安全措施加以保护。未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。</p>
<p><strong>三、商品与交易</strong></p>
<p>书苑展示的图书和电子书的价格、库存以页面显示为准。您提交订单即表示愿意按所示价格购买；电子书一经购买，可在本应用内阅读，不得复制、传播或用于商业用途。</p>
<p><strong>四、用户行为规范</strong></p>
<p>您不得利用本服务从事违反法律法规、损害他人合法权益或干扰本服务正常运行的行为。对违反本协议的账号，我们有权暂停或终止服务。</p>
<p><strong>五、协议的变更</strong></p>
<p>我们可能根据业务调整修改本协议，修改后的协议将在应用内公布。您在协议修改后继续使用本服务，即视为接受修改后的协议。</p>
<p>如您对本协议有任何疑问，请通过应用内的客服渠道与我们联系。</p>`;

export default async function registerRoutes(app: FastifyInstance): Promise<void> {
  const { users } = app.repos;

  // Tells whether a number has an account, so one client address may ask only so often.
  serve(app, mobileCheck, ({ mobile }, req) => {
    const now = app.now();
    const since = now - app.settings.addressLimitMinutes * 60_000;
    if (
      !app.repos.addressLimits.take('mobile-check', req.ip, now, since, app.settings.mobileCheckAddressLimit)
    ) {
      return refusal(CHECKS_TOO_OFTEN);
    }
    return users.byMobile(mobile) ? refusal(MOBILE_TAKEN) : success(MOBILE_FREE);
  });

  // Registration, recovery by mobile and the member's number changes all use this code, so it
  // goes to any valid number, registered or not.
  serve(app, mobileCode, ({ mobile }, req) => {
    const sent = sendCode(app, 'mobile', mobile, req.ip);
    return sent.ok ? success(CODE_SENT) : refusal(sent.message);
  });

  // Recovery, the invoice e-mail check and the member's address changes; `token` may come along
  // and plays no part.
  serve(app, mailCode, ({ toEmail }, req) => {
    const sent = sendCode(app, 'email', normalEmail(toEmail), req.ip);
    return sent.ok ? success(EMAIL_CODE_SENT) : refusal(sent.message);
  });

  serve(app, registration, async ({ mobile, code, password: sent }) => {
    if (users.byMobile(mobile)) return refusal(MOBILE_TAKEN);
    const result = checkCode(app, 'mobile', mobile, code);
    if (result !== 'ok') return refusal(codeMessage(result));
    const password = readNewPassword(app, sent);
    if (!password.ok) return refusal(password.message);
    const user = createMobileUser(app, mobile, await hashPassword(password.password, app.passwordParams));
    if (!user) return refusal(MOBILE_TAKEN); // registered meanwhile
    return success('注册成功');
  });

  // A new password after a code to the account's mobile number or e-mail address. Every session
  // of the user ends, this device's included.
  serve(app, passwordReset, async ({ value, code, password }, _req, reply) => {
    const mobile = mobileOf(value);
    const account: Recovery['account'] = mobile
      ? { kind: 'mobile', mobile }
      : { kind: 'email', address: value, normal: normalEmail(value) };
    const result = await recoverPassword(app, { account, code, password });
    if (!result.ok) return refusal(result.message);
    reply.header('set-cookie', sessionCookie(app.settings, '', 0));
    return success('修改成功');
  });

  serve(app, agreement, () => success(REGISTER_AGREEMENT));
}
