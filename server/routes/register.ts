// Registration with a mobile number, codes for registration and recovery, a new password after a
// forgotten one, and the registration agreement.
import type { FastifyInstance } from 'fastify';
import { BAD_MOBILE, CHECKS_TOO_OFTEN, isEmail, mobileOf, normalEmail } from '../domain/accounts.ts';
import { createMobileUser, readNewPassword } from '../services/accounts.ts';
import { checkCode, CODE_SENT, codeMessage, sendCode } from '../services/codes.ts';
import { field } from '../http/form.ts';
import { hashPassword } from '../lib/passwords.ts';
import { error, ok } from '../http/reply.ts';
import { recoverPassword, type Recovery } from '../services/recovery.ts';
import { sessionCookie } from '../http/session.ts';

export const MOBILE_TAKEN = '该手机号已注册';
const MOBILE_FREE = '该手机号可以注册';
const BAD_EMAIL = '请输入正确的邮箱地址';
const EMAIL_CODE_SENT = '验证码已发送至您的邮箱，请注意查收';
const BAD_ACCOUNT = '请输入正确的手机号或邮箱';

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
  app.post('/app/register/check_mobile.jhtml', (req, reply) => {
    const mobile = mobileOf(field(req, 'mobile').trim());
    if (!mobile) return reply.send(error(BAD_MOBILE));
    const now = app.now();
    const since = now - app.settings.addressLimitMinutes * 60_000;
    if (
      !app.repos.addressLimits.take('mobile-check', req.ip, now, since, app.settings.mobileCheckAddressLimit)
    ) {
      return reply.send(error(CHECKS_TOO_OFTEN));
    }
    return reply.send(users.byMobile(mobile) ? error(MOBILE_TAKEN) : ok(MOBILE_FREE));
  });

  // Registration, recovery by mobile and the member's number changes all use this code, so it
  // goes to any valid number, registered or not.
  app.post('/app/register/sendCode.jhtml', (req, reply) => {
    const mobile = mobileOf(field(req, 'mobile').trim());
    if (!mobile) return reply.send(error(BAD_MOBILE));
    const sent = sendCode(app, 'mobile', mobile, req.ip);
    return reply.send(sent.ok ? ok(CODE_SENT) : error(sent.message));
  });

  // Recovery, the invoice e-mail check and the member's address changes; `token` may come along
  // and plays no part.
  app.post('/app/user/emailCode.jhtml', (req, reply) => {
    const address = field(req, 'toEmail').trim();
    if (!isEmail(address)) return reply.send(error(BAD_EMAIL));
    const sent = sendCode(app, 'email', normalEmail(address), req.ip);
    return reply.send(sent.ok ? ok(EMAIL_CODE_SENT) : error(sent.message));
  });

  app.post('/app/register/submit.jhtml', async (req, reply) => {
    const mobile = mobileOf(field(req, 'mobile').trim());
    if (!mobile) return reply.send(error(BAD_MOBILE));
    if (users.byMobile(mobile)) return reply.send(error(MOBILE_TAKEN));
    const result = checkCode(app, 'mobile', mobile, field(req, 'code'));
    if (result !== 'ok') return reply.send(error(codeMessage(result)));
    const password = readNewPassword(app, field(req, 'password'));
    if (!password.ok) return reply.send(error(password.message));
    const user = createMobileUser(app, mobile, await hashPassword(password.password, app.passwordParams));
    if (!user) return reply.send(error(MOBILE_TAKEN)); // registered meanwhile
    return reply.send(ok('注册成功'));
  });

  // A new password after a code to the account's mobile number or e-mail address. Every session
  // of the user ends, this device's included.
  app.post('/app/user/password.jhtml', async (req, reply) => {
    const value = field(req, 'value').trim();
    const mobile = mobileOf(value);
    let account: Recovery['account'];
    if (mobile) account = { kind: 'mobile', mobile };
    else if (isEmail(value)) account = { kind: 'email', address: value, normal: normalEmail(value) };
    else return reply.send(error(BAD_ACCOUNT));
    const result = await recoverPassword(app, {
      account,
      code: field(req, 'code'),
      password: field(req, 'password'),
    });
    if (!result.ok) return reply.send(error(result.message));
    reply.header('set-cookie', sessionCookie(app.settings, '', 0));
    return reply.send(ok('修改成功'));
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/app/article/registerAgreement.jhtml',
    handler: (_req, reply) => reply.send(ok(REGISTER_AGREEMENT)),
  });
}
