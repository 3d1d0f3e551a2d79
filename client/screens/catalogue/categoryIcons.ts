/**
 * The pictures of the ten category buttons, one per category key: the strokes drawn on the
 * button's tinted disc. They are drawn inline: a picture file shown through <img> costs the page a
 * document of its own for each button, before the home content can be laid out.
 */
import type { CategoryKey } from './api';

export type IconShape = ['path' | 'circle' | 'rect', Record<string, string>];

export const CATEGORY_ICONS: Record<CategoryKey, IconShape[]> = {
  JCLL: [
    [
      'path',
      {
        d: 'M12 7c-2.2-1.6-5.2-2.1-8-1.6v12.2c2.8-.5 5.8 0 8 1.6 2.2-1.6 5.2-2.1 8-1.6V5.4c-2.8-.5-5.8 0-8 1.6z',
      },
    ],
    ['path', { d: 'M12 7v12.2' }],
  ],
  JCYW: [
    ['rect', { x: '3', y: '8', width: '18', height: '12', rx: '2' }],
    ['path', { d: 'M9 8V6a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2' }],
    ['path', { d: 'M3 13.5h18' }],
    ['path', { d: 'M12 12.5v2' }],
  ],
  JCZH: [
    ['path', { d: 'M12 4l9 4.5-9 4.5-9-4.5z' }],
    ['path', { d: 'M3 12.5l9 4.5 9-4.5' }],
    ['path', { d: 'M3 16.5l9 4.5 9-4.5' }],
  ],
  FSXS: [
    ['path', { d: 'M6 3h8l4 4v14H6z' }],
    ['path', { d: 'M14 3v4h4' }],
    ['path', { d: 'M9 11h6M9 14h6M9 17h4' }],
  ],
  FLYY: [
    ['path', { d: 'M12 4v16M8 20h8M5 7h14' }],
    ['path', { d: 'M2.5 13L5 7l2.5 6a2.5 2.5 0 0 1-5 0zM16.5 13L19 7l2.5 6a2.5 2.5 0 0 1-5 0z' }],
  ],
  PFDW: [
    ['circle', { cx: '9', cy: '8', r: '3' }],
    ['path', { d: 'M3 20c0-3.3 2.7-6 6-6s6 2.7 6 6' }],
    ['circle', { cx: '17', cy: '9', r: '2.5' }],
    ['path', { d: 'M16.5 14.1c2.6.4 4.5 2.9 4.5 5.9' }],
  ],
  FXJC: [
    ['path', { d: 'M12 5L2 10l10 5 10-5z' }],
    ['path', { d: 'M6 12v4.5c0 1.4 2.7 2.5 6 2.5s6-1.1 6-2.5V12' }],
    ['path', { d: 'M22 10v5' }],
  ],
  CSTS: [
    ['path', { d: 'M3 9h18L12 4z' }],
    ['path', { d: 'M5.5 9v9M10 9v9M14 9v9M18.5 9v9' }],
    ['path', { d: 'M3 20h18' }],
  ],
  LXCBW: [
    ['path', { d: 'M4 5h13v14a1 1 0 0 0 1 1H5a1 1 0 0 1-1-1z' }],
    ['path', { d: 'M17 9h3v10a1 1 0 0 1-2 1' }],
    ['path', { d: 'M7 9h7M7 12h7M7 15h4' }],
  ],
  YXZP: [
    ['rect', { x: '3', y: '5', width: '18', height: '14', rx: '2' }],
    ['path', { d: 'M10 9.2v5.6l4.8-2.8z' }],
  ],
};
