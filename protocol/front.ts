// The names of what start-up asks of the shop: the front page of the home and e-book tabs and the
// update check. Their definitions, with the schemas, are in ./catalogue.ts; this module holds no
// schema, so that the first screen's code can send these requests without carrying the protocol's
// reader code (see client/screens/catalogue/frontApi.ts).

/** The ten category keys of the front page, in the order of its buttons and sections. */
export const CATEGORY_KEYS = [
  'JCLL',
  'JCYW',
  'JCZH',
  'FSXS',
  'FLYY',
  'PFDW',
  'FXJC',
  'CSTS',
  'LXCBW',
  'YXZP',
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

/** The parts of a front page; a record holding none of them (an error's, say) is no page. */
export const FRONT_PARTS = ['ad', 'RMTJ', 'productCategory'] as const;
