// What the favourites screens say.
export const LOAD_ERROR = 'sorry,数据加载出错了/(ㄒoㄒ)/~~';
export const NOTHING_SELECTED = '您还没有选择任何物品';
export const REMOVED = '删除成功';
export const ADDED_TO_CART = '成功加入购物车~';
export const NO_MATCH = '没有找到相关书籍哦~';
