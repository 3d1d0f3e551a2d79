// The favourites screens, and the list's main actions, met with each reply of a failing network
// or shop server: the screen stays usable and tells the user.
import { jsonReply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { runFailureRows, type FailureRow } from '../member/failureRows';
import myCollect from './myCollect.vue';
import searchListCollect from './searchListCollect.vue';

const LIST = '/app/member/favorite/list.jhtml';
const SEARCH = '/app/member/favorite/research.jhtml';
const DELETE = '/app/member/favorite/delete.jhtml';
const CART = '/app/member/cart/add.jhtml';

const page = jsonReply({
  total: 1,
  favorite: [{ id: 1001, img: '/upload/cover/1.jpg', name: '书名', author: '作者', price: '19.80' }],
});
const ticked = ['.collect__mode', '.collect__all'];

const ROWS: FailureRow[] = [
  { screen: 'myCollect', component: myCollect, bad: LIST },
  {
    screen: 'myCollect',
    component: myCollect,
    action: '取消关注',
    good: { [LIST]: page },
    bad: DELETE,
    tap: [...ticked, '.collect__action--remove'],
    takes: 'words',
  },
  {
    screen: 'myCollect',
    component: myCollect,
    action: '加入购物车',
    good: { [LIST]: page },
    bad: CART,
    tap: [...ticked, '.collect__action--cart'],
    takes: 'words',
  },
  { screen: 'searchListCollect', component: searchListCollect, params: [['keyword', '书']], bad: SEARCH },
];

const bench = useScreenBench();
runFailureRows(bench, ROWS);
