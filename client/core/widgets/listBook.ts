/** A book as a row of a product list; field names as the server sends them. */
export interface ListBook {
  id: string;
  img: string;
  name: string;
  authors: string;
  /** Markup: shown through the rich-text component only. */
  introduction: string;
  /** Shown after "￥" as sent. */
  price: string;
}
