// Settings of the shop server. Every one has a default so that a demo needs no set-up; the
// environment (main.ts) or a test (buildApp options) overrides them.

export interface Settings {
  /** Password of the demo account, used when the database is seeded. */
  demoPassword: string;
  /** The app version that the update check treats as the current one. */
  appCurrentVersion: string;
  /** File name of the update package offered for download. */
  updatePackage: string;
  /** Folder holding the update package; empty means `<data dir>/updates`. */
  updateDir: string;
  /** Whether `/dev/outbox` shows the messages that would have gone out by SMS or e-mail. */
  devOutbox: boolean;
  /** How long a sign-in token stays valid. */
  sessionDays: number;
  /** The server is reached over HTTPS (through a proxy that ends TLS): the session cookie is Secure. */
  behindHttps: boolean;
  /** Failed password sign-ins of one account within the window before further tries are refused. */
  loginFailureLimit: number;
  /** The same for one client address, over all accounts. */
  loginAddressFailureLimit: number;
  /** The window of the two limits above. */
  loginFailureMinutes: number;
  /** Verification codes (SMS and e-mail together) one client address may have sent in its window. */
  codeAddressLimit: number;
  /** Look-ups of mobile numbers for registration one client address may make in the window. */
  mobileCheckAddressLimit: number;
  /** The window of the two limits above. */
  addressLimitMinutes: number;

  /** Seconds a client may take to send a whole request, body included, before it is cut off. */
  requestTimeoutSeconds: number;
  /** Seconds a connection may stay silent (no byte either way) before it is closed. */
  idleTimeoutSeconds: number;
  /**
   * Whether the stand-ins for the phone's outside services answer: the simulated payment gateway
   * (`/sim/pay`) and OAuth provider (`/sim/oauth`). A real deployment turns them off.
   */
  simServices: boolean;
  /** Copies of one book that one line of an order (or of the cart) may hold. */
  orderLineLimit: number;
  /** Orders a member may have waiting for payment at once; each of them holds its stock. */
  unpaidOrderLimit: number;
  /** Hours a bank-transfer order can be paid (holding its stock) before it expires. */
  bankTransferHours: number;
  /**
   * A test server's unreliable replies: every this many requests of the shop protocol one fails
   * (see http/flaky.ts); 0 is off. Only with the simulated services on and without an HTTPS proxy.
   */
  flakyEvery: number;
}

export const defaultSettings: Settings = {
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
};

type Env = Record<string, string | undefined>;

/** The settings given in the environment; unset variables are left out so the defaults apply. */
export function settingsFromEnv(env: Env): Partial<Settings> {
  const out: Partial<Settings> = {};
  if (env.DEMO_PASSWORD !== undefined) out.demoPassword = env.DEMO_PASSWORD;
  if (env.APP_CURRENT_VERSION) out.appCurrentVersion = env.APP_CURRENT_VERSION;
  if (env.UPDATE_PACKAGE) out.updatePackage = env.UPDATE_PACKAGE;
  if (env.UPDATE_DIR) out.updateDir = env.UPDATE_DIR;
  if (env.DEV_OUTBOX !== undefined) out.devOutbox = env.DEV_OUTBOX !== '0';
  if (env.BEHIND_HTTPS !== undefined && env.BEHIND_HTTPS !== '') {
    if (env.BEHIND_HTTPS !== '0' && env.BEHIND_HTTPS !== '1') throw new Error('BEHIND_HTTPS must be 0 or 1');
    out.behindHttps = env.BEHIND_HTTPS === '1';
  }
  if (env.SESSION_DAYS) {
    const days = Number(env.SESSION_DAYS);
    if (!Number.isFinite(days) || days <= 0) throw new Error('SESSION_DAYS must be a positive number');
    out.sessionDays = days;
  }
  const limits = [
    ['LOGIN_FAILURE_LIMIT', 'loginFailureLimit'],
    ['LOGIN_ADDRESS_FAILURE_LIMIT', 'loginAddressFailureLimit'],
    ['LOGIN_FAILURE_MINUTES', 'loginFailureMinutes'],
    ['CODE_ADDRESS_LIMIT', 'codeAddressLimit'],
    ['MOBILE_CHECK_ADDRESS_LIMIT', 'mobileCheckAddressLimit'],
    ['ADDRESS_LIMIT_MINUTES', 'addressLimitMinutes'],
    ['ORDER_LINE_LIMIT', 'orderLineLimit'],
    ['UNPAID_ORDER_LIMIT', 'unpaidOrderLimit'],
    ['BANK_TRANSFER_HOURS', 'bankTransferHours'],
  ] as const;
  readWholeNumbers(env, limits, out);
  const seconds = [
    ['REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds'],
    ['IDLE_TIMEOUT_SECONDS', 'idleTimeoutSeconds'],
  ] as const;
  for (const [name, key] of seconds) {
    const text = env[name];
    if (!text) continue;
    const n = Number(text);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
    out[key] = n;
  }
  if (env.SIM_SERVICES !== undefined) out.simServices = env.SIM_SERVICES !== '0';
  if (env.FLAKY_EVERY) {
    const n = Number(env.FLAKY_EVERY);
    if (!Number.isInteger(n) || n < 0) throw new Error('FLAKY_EVERY must be a whole number (0 is off)');
    out.flakyEvery = n;
  }
  return out;
}

type WholeSetting = {
  [K in keyof Settings]: Settings[K] extends number ? K : never;
}[keyof Settings];

/** The positive whole numbers set in the environment, each into its setting. */
function readWholeNumbers(
  env: Env,
  names: ReadonlyArray<readonly [string, WholeSetting]>,
  out: Partial<Settings>,
) {
  for (const [name, key] of names) {
    const text = env[name];
    if (!text) continue;
    const n = Number(text);
    if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
    out[key] = n;
  }
}

/** A file name without any path in it: letters, digits, dot, dash and underscore, not starting with a dot. */
export function isPlainFileName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name) && !name.includes('..');
}

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const settings = { ...defaultSettings, ...overrides };
  if (!isPlainFileName(settings.updatePackage)) {
    throw new Error('UPDATE_PACKAGE must be a plain file name (letters, digits, ".", "-", "_")');
  }
  if (settings.demoPassword === '') throw new Error('DEMO_PASSWORD must not be empty');
  // Failing replies are for a test server: one with the stand-ins for outside services, reached
  // directly, never a shop that real customers use.
  if (settings.flakyEvery > 0 && (!settings.simServices || settings.behindHttps)) {
    throw new Error('FLAKY_EVERY is for test servers only: not with SIM_SERVICES=0 or BEHIND_HTTPS=1');
  }
  return settings;
}
