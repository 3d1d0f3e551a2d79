/**
 * Runtime settings, read from config.json beside index.html at start, so one
 * built bundle can be pointed at any shop server.
 */
export interface SimulatedDevice {
  /** OS name the browser device reports ("Android", "iOS", "Web"). */
  os: string;
  payment: {
    /** Channel ids present, in order. */
    channels: string[];
    /** Channel ids whose service is not installed. */
    missing: string[];
    /** When set, listing the channels fails with this message. */
    fail: string;
  };
  oauth: {
    services: string[];
    /** When set, listing the services fails with this message. */
    fail: string;
    /** Service ids whose sign-in fails; "cancel:ID" cancels instead. */
    broken: string[];
  };
  share: {
    services: string[];
    /** Service ids whose client app is installed. */
    installed: string[];
    fail: string;
  };
}

export interface Settings {
  /** The shop server's base address: scheme, host and optional port, no trailing slash. */
  shopBase: string;
  /** The shop's web address used in share links. */
  shopWeb: string;
  /** File name of the update package on the server. */
  updatePackage: string;
  device: SimulatedDevice;
}

export const APP_VERSION_NAME = '1.1.6';

function defaults(origin: string): Settings {
  return {
    shopBase: origin,
    shopWeb: origin,
    updatePackage: 'helan-shop.apk',
    device: {
      os: 'Web',
      payment: { channels: ['alipay', 'wxpay'], missing: [], fail: '' },
      oauth: { services: ['qq', 'weixin', 'sinaweibo'], fail: '', broken: [] },
      share: { services: ['weixin', 'sinaweibo', 'qq'], installed: ['weixin', 'qq'], fail: '' },
    },
  };
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** Merges a parsed config.json over the defaults, ignoring fields of the wrong type. */
export function mergeSettings(raw: unknown, origin: string): Settings {
  const s = defaults(trimSlash(origin));
  if (!raw || typeof raw !== 'object') return s;
  const r = raw as Record<string, unknown>;
  const text = (v: unknown, d: string) => (typeof v === 'string' && v !== '' ? v : d);
  const list = (v: unknown, d: string[]) =>
    Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : d;
  s.shopBase = trimSlash(text(r.shopBase, s.shopBase));
  s.shopWeb = trimSlash(text(r.shopWeb, s.shopBase));
  s.updatePackage = text(r.updatePackage, s.updatePackage);
  const d = r.device && typeof r.device === 'object' ? (r.device as Record<string, unknown>) : {};
  s.device.os = text(d.os, s.device.os);
  const sub = (k: string) => (d[k] && typeof d[k] === 'object' ? (d[k] as Record<string, unknown>) : {});
  const p = sub('payment');
  s.device.payment = {
    channels: list(p.channels, s.device.payment.channels),
    missing: list(p.missing, []),
    fail: typeof p.fail === 'string' ? p.fail : '',
  };
  const o = sub('oauth');
  s.device.oauth = {
    services: list(o.services, s.device.oauth.services),
    fail: typeof o.fail === 'string' ? o.fail : '',
    broken: list(o.broken, []),
  };
  const sh = sub('share');
  s.device.share = {
    services: list(sh.services, s.device.share.services),
    installed: list(sh.installed, s.device.share.installed),
    fail: typeof sh.fail === 'string' ? sh.fail : '',
  };
  return s;
}

let current: Settings = defaults(typeof location !== 'undefined' ? location.origin : 'http://localhost');

export function settings(): Settings {
  return current;
}

/** Replaces the settings (start-up and tests). */
export function setSettings(next: Settings): void {
  current = next;
}

/** Reads config.json beside the page; a missing or broken file leaves the defaults. */
export async function loadSettings(): Promise<Settings> {
  let raw: unknown = null;
  try {
    // The page preloads this file, and the fetch takes that response only when it asks the same
    // way (the default cache mode); the server marks the file no-cache, so it is checked anew on
    // every load all the same.
    const res = await fetch('./config.json');
    if (res.ok) raw = await res.json();
  } catch {
    raw = null;
  }
  current = mergeSettings(raw, location.origin);
  return current;
}
