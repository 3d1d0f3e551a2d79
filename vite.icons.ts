import type { Plugin } from 'vite';

// Vant's icons draw a glyph of their icon font, a private-use character, in ::before: inside a
// control, assistive technology reads it into the control's name. Every Vant icon (the app's own
// and those inside Vant's components) is therefore hidden from it, unless it carries a badge,
// whose text is content. Vite and the unit tests both load Vant through this.
const ICON = /\/vant\/(?:es|lib)\/icon\/Icon\.m?js$/;
const BADGE = '"content": badge';

export function vantIconsHidden(): Plugin {
  return {
    name: 'vant-icons-hidden',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON.test(id.split('?')[0])) return null;
      if (!code.includes(BADGE)) throw new Error(`vant-icons-hidden: ${id} no longer reads as expected`);
      return {
        code: code.replace(
          BADGE,
          `${BADGE}, "aria-hidden": (badge == null || badge === "") && !dot ? "true" : void 0`,
        ),
        map: null,
      };
    },
  };
}
