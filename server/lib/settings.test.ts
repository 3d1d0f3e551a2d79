/*
 * Checks how environment text becomes shop settings, passing plain objects so that the real
 * process environment plays no part. Single variables go through `settingsFromEnv`, which returns
 * just the settings it was given or throws an error naming the variable. Defaults and rules that
 * span several settings are checked through `resolveSettings`, which lays that partial result over
 * the defaults first.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings, settingsFromEnv } from './settings.ts';

describe('settings from the environment', () => {
  it.each([
    [{}, {}],
    [{ DEV_OUTBOX: '0' }, { devOutbox: false }],
    [{ DEV_OUTBOX: '1' }, { devOutbox: true }],
    [{ DEV_OUTBOX: '' }, { devOutbox: true }],
    [{ DEMO_PASSWORD: 'p@ss word' }, { demoPassword: 'p@ss word' }],
    [
      { APP_CURRENT_VERSION: '2.0.1', UPDATE_PACKAGE: 'x.apk' },
      { appCurrentVersion: '2.0.1', updatePackage: 'x.apk' },
    ],
    [{ UPDATE_PACKAGE: '' }, {}],
    [{ SESSION_DAYS: '7' }, { sessionDays: 7 }],
    [{ BEHIND_HTTPS: '1' }, { behindHttps: true }],
    [{ BEHIND_HTTPS: '0' }, { behindHttps: false }],
    [
      { LOGIN_FAILURE_LIMIT: '3', LOGIN_ADDRESS_FAILURE_LIMIT: '50', LOGIN_FAILURE_MINUTES: '60' },
      { loginFailureLimit: 3, loginAddressFailureLimit: 50, loginFailureMinutes: 60 },
    ],
    [
      { CODE_ADDRESS_LIMIT: '4', MOBILE_CHECK_ADDRESS_LIMIT: '9', ADDRESS_LIMIT_MINUTES: '30' },
      { codeAddressLimit: 4, mobileCheckAddressLimit: 9, addressLimitMinutes: 30 },
    ],
    [
      { REQUEST_TIMEOUT_SECONDS: '120', IDLE_TIMEOUT_SECONDS: '2.5' },
      { requestTimeoutSeconds: 120, idleTimeoutSeconds: 2.5 },
    ],
    [{ SIM_SERVICES: '0' }, { simServices: false }],
    [{ SIM_SERVICES: '1' }, { simServices: true }],
    [{ FLAKY_EVERY: '4' }, { flakyEvery: 4 }],
    [{ FLAKY_EVERY: '0' }, { flakyEvery: 0 }],
    [
      { ORDER_LINE_LIMIT: '10', UNPAID_ORDER_LIMIT: '2', BANK_TRANSFER_HOURS: '72' },
      { orderLineLimit: 10, unpaidOrderLimit: 2, bankTransferHours: 72 },
    ],
  ])('reads %j', (env, expected) => {
    expect(settingsFromEnv(env)).toEqual(expected);
  });

  // 'soon' becomes NaN and fails the finite check; '0' and '-1' fail the positive one.
  it.each(['0', '-1', 'soon'])('refuses SESSION_DAYS=%s', (days) => {
    expect(() => settingsFromEnv({ SESSION_DAYS: days })).toThrow(/SESSION_DAYS/);
  });

  // Stricter than DEV_OUTBOX, where any text but '0' means on: 'true' throws here.
  it.each(['yes', 'true', '2'])('refuses BEHIND_HTTPS=%s', (value) => {
    expect(() => settingsFromEnv({ BEHIND_HTTPS: value })).toThrow(/BEHIND_HTTPS/);
  });

  it.each(['0', '-3', 'slow'])('refuses REQUEST_TIMEOUT_SECONDS=%s', (n) => {
    expect(() => settingsFromEnv({ REQUEST_TIMEOUT_SECONDS: n })).toThrow(/REQUEST_TIMEOUT_SECONDS/);
  });

  // Counts must be whole, so '2.5' is refused here although IDLE_TIMEOUT_SECONDS takes it.
  it.each(['0', '2.5', 'many'])('refuses LOGIN_FAILURE_LIMIT=%s', (n) => {
    expect(() => settingsFromEnv({ LOGIN_FAILURE_LIMIT: n })).toThrow(/LOGIN_FAILURE_LIMIT/);
  });

  // FLAKY_EVERY has no '0' row because 0 is its legal "off" value; the other three must be above
  // zero.
  it.each([
    ['ORDER_LINE_LIMIT', '0'],
    ['UNPAID_ORDER_LIMIT', '-3'],
    ['BANK_TRANSFER_HOURS', '1.5'],
    ['FLAKY_EVERY', '-1'],
    ['FLAKY_EVERY', '2.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(name));
  });

  it('keeps the defaults for what is not set', () => {
    // The whole object is compared, so a new setting or a changed default has to be entered here
    // too.
    expect(resolveSettings(settingsFromEnv({}))).toEqual({
      demoPassword: 'demo123',
      appCurrentVersion: '1.1.6',
      updatePackage: 'helan-shop.apk',
      updateDir: '',
      devOutbox: true,
      sessionDays: 30,
      behindHttps: false,
      loginFailureLimit: 5,
      loginAddressFailureLimit: 20,
      loginFailureMinutes: 15,
      codeAddressLimit: 10,
      mobileCheckAddressLimit: 30,
      addressLimitMinutes: 60,
      requestTimeoutSeconds: 60,
      idleTimeoutSeconds: 30,
      simServices: true,
      orderLineLimit: 99,
      unpaidOrderLimit: 5,
      bankTransferHours: 48,
      flakyEvery: 0,
    });
    // An empty password is passed on by `settingsFromEnv`, unlike an empty UPDATE_PACKAGE, which
    // is dropped; the error comes from `resolveSettings`.
    expect(() => resolveSettings(settingsFromEnv({ DEMO_PASSWORD: '' }))).toThrow(/DEMO_PASSWORD/);
  });

  it('lets replies fail on purpose only on a test server', () => {
    // Accepted because the defaults leave the simulated services on and HTTPS off.
    expect(resolveSettings({ flakyEvery: 4 }).flakyEvery).toBe(4);
    // Either variable alone is enough to make the same value 4 fail.
    for (const env of [{ SIM_SERVICES: '0' }, { BEHIND_HTTPS: '1' }]) {
      expect(() => resolveSettings(settingsFromEnv({ FLAKY_EVERY: '4', ...env }))).toThrow(/FLAKY_EVERY/);
    }
  });
});
