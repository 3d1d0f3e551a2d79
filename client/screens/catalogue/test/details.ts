/** Product views for the details tests, shaped as the server sends them. */
export type RawView = Record<string, unknown>;

/** A printed book in stock, signed in, not owned, not a favourite, with two items in the cart. */
export function rawView(over: RawView = {}): RawView {
  return {
    isLogin: true,
    name: '民法典评注',
    author: '王某某 著',
    img: '/upload/cover/7.jpg',
    price: '59.80',
    fixPrice: '88.00',
    publicationDate: '2021-05-01',
    publicationNumber: '9787500000007',
    words: '32万',
    species: '书刊商品',
    stock: 12,
    isBuy: false,
    favorite: false,
    cart: 2,
    eid: '',
    eprice: '',
    glsp: [],
    same: [],
    introduction: '<p>内容简介文字</p>',
    authorDetails: '<p>作者简介文字</p>',
    catalog: '<p>第一章</p>',
    fid: 'F7',
    isTryToReadfi: true,
    tryPage: '20',
    pageNumber: '',
    scale: '1.2',
    url: '/product/content/7.html',
    ...over,
  };
}

/** The same as an e-book. */
export function rawEbook(over: RawView = {}): RawView {
  return rawView({ species: '数字商品', stock: 0, ...over });
}
