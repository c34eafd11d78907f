/** The REST address of one database node, from the client's `databaseURL` (which may carry `?ns=`). */
export function restNodeUrl(databaseURL: string, path: string): string {
  const url = new URL(databaseURL);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${path.replace(/^\/+|\/+$/g, '')}.json`;
  return url.href;
}
