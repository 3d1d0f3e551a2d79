// The server's paths under /app/ and /servlet/ that have no definition in protocol/ yet. Whoever
// converts an area takes its paths out of this list; the contract test fails on a path that is
// in neither, and on one that is in both.
export const NOT_YET_IN_PROTOCOL: ReadonlySet<string> = new Set([
  // catalogue
  '/app/index.jhtml',
  '/app/login/appCode.jhtml',
  '/app/product/list.jhtml',
  '/app/product/search.jhtml',
  '/app/product/view.jhtml',
  '/servlet/FileDownloadServerlet.jhtml',
  // reading
  '/app/book/html.jhtml',
  '/app/member/propertiesItem/delete.jhtml',
  '/app/member/propertiesItem/list.jhtml',
  '/app/member/propertiesItem/updatePageNumber.jhtml',
]);
