// The screen tour's two tools: a picture of what a person sees, and a measure of every control a
// finger can reach on it, which must take a tap in an area of at least 44×44 px.
//
// A control is what the page answers a tap on: native buttons, links, fields and the ARIA roles
// of controls, and any element the app listens on for a click, a touch or a pointer. Its hit area
// is measured the way a finger meets it: from a point of the control a tap reaches, how far left,
// right, up and down a tap still lands on the control (padding and pseudo-elements count; what
// covers it does not). Controls out of view, partly scrolled out, covered or disabled are not
// measured. A third check runs axe on the screen in front.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Where tour pictures go: TOUR_DIR, so that a tour can be run on an earlier state for comparison. */
export const TOUR_DIR = process.env.TOUR_DIR ?? 'test-results/tour';

export const MIN_HIT = 44;

export interface SmallControl {
  /** Tag, classes and the start of its text, to find it by. */
  what: string;
  width: number;
  height: number;
}

/** The controls in view whose hit area is under 44×44 px, or under `root` when given. */
export function smallControls(page: Page, root?: string): Promise<SmallControl[]> {
  return inPage(
    page,
    ([root, min]: readonly [string | null, number]): SmallControl[] => {
      const pointerEvents =
        /^on(click|dblclick|touchstart|touchend|pointerdown|pointerup|mousedown|mouseup)/i;
      const native =
        'button, a[href], input:not([type=hidden]), textarea, select, ' +
        '[role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], ' +
        '[role=menuitem], [role=option], [role=slider]';
      const listens = (el: Element): boolean => {
        for (const sym of Object.getOwnPropertySymbols(el)) {
          if (sym.description !== '_vei') continue;
          const invokers = (el as unknown as Record<symbol, Record<string, unknown>>)[sym] ?? {};
          for (const [name, fn] of Object.entries(invokers)) if (fn && pointerEvents.test(name)) return true;
        }
        return false;
      };
      const scope = root ? document.querySelector(root) : document.body;
      if (!scope) return [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const out: SmallControl[] = [];
      for (const el of [scope, ...Array.from(scope.querySelectorAll('*'))]) {
        if (!(el instanceof HTMLElement || el instanceof SVGElement)) continue;
        if (!el.matches(native) && !listens(el)) continue;
        if (el.matches(':disabled, [aria-disabled=true]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Large surfaces (a screen that listens for swipes, an overlay) are not small controls.
        if (r.width >= min && r.height >= min && r.width * r.height > vw * vh * 0.25) continue;
        // A toast passes by; it takes a tap only to go sooner.
        if (el.closest('.van-toast')) continue;
        // A control partly scrolled out of its list (or of the window) is measured once scrolled in.
        const inside = (box: { left: number; top: number; right: number; bottom: number }) =>
          r.left >= box.left - 0.5 &&
          r.top >= box.top - 0.5 &&
          r.right <= box.right + 0.5 &&
          r.bottom <= box.bottom + 0.5;
        if (!inside({ left: 0, top: 0, right: vw, bottom: vh })) continue;
        let clipped = false;
        for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          clipped = !inside(up.getBoundingClientRect());
        }
        if (clipped) continue;
        const reaches = (x: number, y: number) => {
          if (x < 0 || y < 0 || x >= vw || y >= vh) return false;
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        };
        // A point of the control that a tap reaches: its centre, else one of its quarters.
        const probes = [
          [r.left + r.width / 2, r.top + r.height / 2],
          [r.left + r.width / 4, r.top + r.height / 2],
          [r.left + (r.width * 3) / 4, r.top + r.height / 2],
          [r.left + r.width / 2, r.top + r.height / 4],
          [r.left + r.width / 2, r.top + (r.height * 3) / 4],
        ];
        const at = probes.find(([x, y]) => reaches(x, y));
        if (!at) continue;
        const [x, y] = at;
        // The run of reaching points through (x, y) along one axis, enough to tell 44 px.
        const run = (dx: number, dy: number) => {
          let a = 0;
          let b = 0;
          while (a + b < min && reaches(x - dx * (a + 1), y - dy * (a + 1))) a++;
          while (a + b < min && reaches(x + dx * (b + 1), y + dy * (b + 1))) b++;
          return a + b + 1;
        };
        const width = run(1, 0);
        const height = run(0, 1);
        if (width >= min && height >= min) continue;
        const cls =
          typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 3).join('.') : '';
        const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
        const label = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
        out.push({
          what: `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}${label ? ` [${label}]` : ''}`,
          width,
          height,
        });
      }
      return out;
    },
    [root ?? null, MIN_HIT] as const,
  );
}

/**
 * Runs `fn` in the page. The test runner's compiler names inner functions through a helper of its
 * own, which the page lacks; the page is given a stand-in for it.
 */
export async function inPage<A, R>(page: Page, fn: (arg: A) => R, arg: A): Promise<R> {
  return page.evaluate(`((__name) => (${fn.toString()})(${JSON.stringify(arg)}))((f) => f)`) as Promise<R>;
}

/** Fails with the list of controls in view whose hit area is under 44×44 px. */
export async function expectHitAreas(page: Page, where: string, root?: string): Promise<void> {
  const small = await smallControls(page, root);
  assert.deepEqual(
    small.map(
      (c) =>
        `${c.what} ${c.width >= MIN_HIT ? 'wide enough' : c.width}×${c.height >= MIN_HIT ? 'tall enough' : c.height}`,
    ),
    [],
    `controls under ${MIN_HIT}×${MIN_HIT} px on ${where}`,
  );
}

/** The attribute that marks, for axe, what is in front: the top screen and the layers over it. */
const FRONT = 'data-axe-front';

// Rules turned on or off beside axe's defaults: a control's name holds its visible text (a rule
// axe counts experimental); the text colours' contrast is left out, being tuned on its own.
const AXE_RULES = {
  'label-content-name-mismatch': { enabled: true },
  'color-contrast': { enabled: false },
};

/**
 * Violations that belong to layers done apart (the sheets' and dialogs' names and focus, the
 * device layer's own dialogs, sheets and pickers, the picture viewer, and the category buttons
 * still without their names, whose markup the page's first paint repeats), each by rule and what
 * its target names. They are told on the console, without failing the stop, until that work is in.
 */
const ELSEWHERE: readonly (readonly [rule: string, target: RegExp])[] = [
  ['aria-dialog-name', /./],
  ['aria-command-name', /van-overlay|van-popup__close-icon|van-icon-cross|van-image-preview__overlay|^i$/],
  ['label', /^#van-field-\d+-input$/],
  ['list', /^ul$/],
  ['image-alt', /van-image-preview/],
  ['button-name', /^button\[data-category=/],
];

/**
 * The critical and serious axe violations of what is in front: the top screen opened over the tab
 * area (else the tab shown, with the tab bar), and the layers shown over everything (sheets and
 * dialogs placed at the page's end). The screens under the front one are not checked.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const marked = await inPage(
    page,
    (attr: string): number => {
      for (const el of Array.from(document.querySelectorAll(`[${attr}]`))) el.removeAttribute(attr);
      const shown = (el: Element) => el instanceof HTMLElement && el.offsetParent !== null;
      const front: Element[] = [];
      const stacked = Array.from(document.querySelectorAll('.shell__screen')).filter(shown);
      const top = stacked[stacked.length - 1];
      if (top) front.push(top);
      else {
        front.push(...Array.from(document.querySelectorAll('.shell__tab')).filter(shown));
        const bar = document.querySelector('.tab-bar');
        if (bar) front.push(bar);
      }
      for (const el of Array.from(document.body.children))
        if (el.id !== 'app' && el.tagName !== 'SCRIPT' && shown(el)) front.push(el);
      for (const el of front) el.setAttribute(attr, '');
      return front.length;
    },
    FRONT,
  );
  if (marked === 0) return [];
  const results = await new AxeBuilder({ page })
    .include(`[${FRONT}]`)
    .options({ rules: AXE_RULES })
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((n) => {
          const target = n.target.join(' ');
          const apart = ELSEWHERE.some(([rule, what]) => rule === v.id && what.test(target));
          if (apart) console.error(`axe, left to the layers' own work: ${v.id} ${target}`);
          return !apart;
        })
        .map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? v.help})`),
    );
}

/** Fails with the critical and serious axe violations of what is in front. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const found = await axeViolations(page);
  // TOUR_AXE=list tells them all, stop by stop, without stopping the walk.
  if (process.env.TOUR_AXE === 'list') {
    for (const v of found) console.error(`AXE ${where} ${v}`);
    return;
  }
  assert.deepEqual(found, [], `axe violations on ${where}`);
}

/**
 * One stop of the tour: waits for slides and sheets to settle, takes the picture `name` into the
 * tour folder, checks the hit areas of every control in view and runs axe on what is in front.
 */
export async function tourStop(page: Page, name: string, root?: string): Promise<void> {
  await page.waitForTimeout(450);
  mkdirSync(TOUR_DIR, { recursive: true });
  await page.screenshot({ path: `${TOUR_DIR}/${name}.png` });
  if (process.env.TOUR_MEASURE !== 'off') await expectHitAreas(page, name, root);
  if (process.env.TOUR_AXE !== 'off') await expectAccessible(page, name);
}
