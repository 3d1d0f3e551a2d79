// A phone whose display has a notch and a home indicator: Chromium's emulation of the safe-area
// insets, and a check that nothing a person reads or taps lies inside them.
import type { CDPSession, Page } from 'playwright-core';
import { inPage } from './tour.ts';

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** An iPhone held upright: the status bar around the notch and the home indicator's strip. */
export const NOTCHED: Insets = { top: 47, right: 0, bottom: 34, left: 0 };

/**
 * Emulates the insets on the page (env(safe-area-inset-*)) for as long as the returned session
 * stays attached.
 */
export async function emulateInsets(page: Page, insets: Insets): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return cdp;
}

export interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Offender {
  what: string;
  box: Area;
}

/** The strips of a display of the given size that the insets keep. */
export function insetStrips(insets: Insets, width: number, height: number): Area[] {
  return [
    { left: 0, top: 0, right: width, bottom: insets.top },
    { left: 0, top: height - insets.bottom, right: width, bottom: height },
    { left: 0, top: 0, right: insets.left, bottom: height },
    { left: width - insets.right, top: 0, right: width, bottom: height },
  ].filter((s) => s.right > s.left && s.bottom > s.top);
}

/** The texts and controls that show inside the insets (see `shownIn`). */
export function insetOffenders(page: Page, insets: Insets): Promise<Offender[]> {
  const { width, height } = page.viewportSize()!;
  return shownIn(page, insetStrips(insets, width, height));
}

/**
 * The texts and controls that show inside the given areas: a line of text or a control's box that
 * overlaps one of them where it can be seen (not scrolled out of its box, not covered). Backgrounds
 * may lie there; what is read or tapped may not. What `over` selects is left out, and taken out
 * of the way while the page is looked at, as if it were not there: so that an area can be one
 * that something lies on.
 */
export function shownIn(page: Page, areas: Area[], over?: string): Promise<Offender[]> {
  return inPage(
    page,
    ([areas, over]: readonly [Area[], string | null]): Offender[] => {
      type Box = { left: number; top: number; right: number; bottom: number };
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const aside = over ? Array.from(document.querySelectorAll<HTMLElement>(over)) : [];
      const kept = aside.map((el) => el.style.visibility);
      aside.forEach((el) => (el.style.visibility = 'hidden'));
      const isAside = (el: Element) => aside.some((a) => a.contains(el));
      const meet = (a: Box, b: Box): Box | null => {
        const box = {
          left: Math.max(a.left, b.left),
          top: Math.max(a.top, b.top),
          right: Math.min(a.right, b.right),
          bottom: Math.min(a.bottom, b.bottom),
        };
        return box.right - box.left > 0.5 && box.bottom - box.top > 0.5 ? box : null;
      };
      // What of a box its clipping ancestors let show: only those it is laid out in count (an
      // absolutely placed box escapes a static ancestor's clip, a fixed one every clip below the
      // first ancestor that holds fixed boxes).
      const shown = (el: Element, box: Box): Box | null => {
        let position = getComputedStyle(el).position;
        let out: Box | null = box;
        for (let up = el.parentElement; up && out; up = up.parentElement) {
          const s = getComputedStyle(up);
          const holdsFixed = s.transform !== 'none' || /layout|paint|strict|content/.test(s.contain);
          const holds =
            position === 'fixed'
              ? holdsFixed
              : position === 'absolute'
                ? s.position !== 'static' || holdsFixed
                : true;
          if (!holds) continue;
          if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
            const r = up.getBoundingClientRect();
            const left = r.left + up.clientLeft;
            const top = r.top + up.clientTop;
            out = meet(out, { left, top, right: left + up.clientWidth, bottom: top + up.clientHeight });
          }
          position = s.position;
        }
        return out && meet(out, { left: 0, top: 0, right: vw, bottom: vh });
      };
      // Seen where it overlaps a strip: what a finger or an eye meets there is the element itself.
      const seenIn = (el: Element, box: Box): Box | null => {
        for (const strip of areas) {
          const part = meet(box, strip);
          if (!part) continue;
          const hit = document.elementFromPoint((part.left + part.right) / 2, (part.top + part.bottom) / 2);
          if (hit && (hit === el || el.contains(hit) || hit.contains(el))) return part;
        }
        return null;
      };
      const out: { what: string; box: Box }[] = [];
      const note = (el: Element, box: Box, what: string) => {
        const visible = shown(el, box);
        const part = visible && seenIn(el, visible);
        if (part) out.push({ what, box: part });
      };
      const controls =
        'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], ' +
        '[role=checkbox], [role=radio], [role=option], [role=link]';
      for (const el of Array.from(document.querySelectorAll(controls))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // A surface over most of the screen (the dimmed ground under a sheet) may lie under the strips.
        if (r.width * r.height > vw * vh * 0.5 || isAside(el)) continue;
        const label = (el.textContent ?? '').trim().slice(0, 16) || el.getAttribute('aria-label') || '';
        note(el, r, `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} "${label}"`);
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const parent = node.parentElement;
        if (!text || !parent || isAside(parent)) continue;
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width === 0 || r.height === 0) continue;
          note(
            parent,
            r,
            `text "${text.slice(0, 16)}" in ${parent.tagName.toLowerCase()}.${parent.getAttribute('class') ?? ''}`,
          );
        }
      }
      aside.forEach((el, i) => (el.style.visibility = kept[i]));
      return out.map((o) => ({
        what: o.what,
        box: {
          left: Math.round(o.box.left),
          top: Math.round(o.box.top),
          right: Math.round(o.box.right),
          bottom: Math.round(o.box.bottom),
        },
      }));
    },
    [areas, over ?? null] as const,
  );
}

/**
 * Shades the inset strips on the page, as the phone's status bar and home indicator would lie over
 * it, for a picture; returns what takes the shade away again.
 */
export async function shadeInsets(page: Page, insets: Insets): Promise<() => Promise<void>> {
  await page.evaluate((insets) => {
    const strips: Array<[string, string, string, string]> = [
      ['0', '0', '100%', `${insets.top}px`],
      [`calc(100% - ${insets.bottom}px)`, '0', '100%', `${insets.bottom}px`],
      ['0', '0', `${insets.left}px`, '100%'],
      ['0', `calc(100% - ${insets.right}px)`, `${insets.right}px`, '100%'],
    ];
    for (const [top, left, width, height] of strips) {
      const strip = document.createElement('div');
      strip.setAttribute('data-inset-shade', '');
      Object.assign(strip.style, {
        position: 'fixed',
        top,
        left,
        width,
        height,
        zIndex: '99999',
        pointerEvents: 'none',
        background: 'rgba(0, 120, 255, 0.35)',
      });
      document.documentElement.append(strip);
    }
  }, insets);
  return () =>
    page.evaluate(() => document.querySelectorAll('[data-inset-shade]').forEach((s) => s.remove()));
}
