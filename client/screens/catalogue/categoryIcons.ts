/** The pictures of the ten category buttons, one per category key. */
import type { CategoryKey } from './api';
import jcll from '../../img/cat-jcll.svg';
import jcyw from '../../img/cat-jcyw.svg';
import jczh from '../../img/cat-jczh.svg';
import fsxs from '../../img/cat-fsxs.svg';
import flyy from '../../img/cat-flyy.svg';
import pfdw from '../../img/cat-pfdw.svg';
import fxjc from '../../img/cat-fxjc.svg';
import csts from '../../img/cat-csts.svg';
import lxcbw from '../../img/cat-lxcbw.svg';
import yxzp from '../../img/cat-yxzp.svg';

export const CATEGORY_ICONS: Record<CategoryKey, string> = {
  JCLL: jcll,
  JCYW: jcyw,
  JCZH: jczh,
  FSXS: fsxs,
  FLYY: flyy,
  PFDW: pfdw,
  FXJC: fxjc,
  CSTS: csts,
  LXCBW: lxcbw,
  YXZP: yxzp,
};
