/*
 * Typed builders of the app's locations: screens navigate with `locations.player({...})` rather
 * than hand-built texts, so a path or query name changes in one place. Each builder writes the
 * texts that the route table reads back into the screen's props; undefined values are left out.
 */

type QueryValue = string | number | boolean | undefined;

function withQuery(path: string, query: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    parts.push(`${key}=${typeof value === 'string' ? encodeURIComponent(value) : String(value)}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const locations = {
  home: () => '/',
  search: () => '/search',
  profile: () => '/profile',
  novels: () => '/novels',

  dramaDetail: (dramaId: number, options: { playEpisode?: number; targetCommentId?: number } = {}) =>
    withQuery(`/drama/${dramaId}`, { playEpisode: options.playEpisode, targetCommentId: options.targetCommentId }),
  player: (p: { episodeId: number; dramaId: number; initialPosition: number; locateCommentId?: number }) =>
    withQuery(`/player/${p.episodeId}`, { dramaId: p.dramaId, initialPosition: p.initialPosition, locateCommentId: p.locateCommentId }),
  comments: (p: { dramaId: number; episodeId?: number; title?: string }) =>
    withQuery('/comments', { dramaId: p.dramaId, episodeId: p.episodeId, title: p.title }),

  /** The login page; after signing in it goes to `redirect` when that is an in-app path. */
  login: (redirect?: string) => withQuery('/login', { redirect }),
  bindPhone: () => '/bind-phone',
  recharge: () => '/recharge',
  /** The in-app web page showing `url` under `title`. */
  webPage: (url: string, title: string) => withQuery('/webview', { url, title }),

  watchHistory: () => '/watch-history',
  myDramas: () => '/my-dramas',
  coinTransactions: () => '/coin-transactions',
  messages: () => '/messages',
  settings: () => '/settings',
  changePassword: () => '/settings/change-password',
  about: () => '/about',
  /** The style guide: palette, gradients, component samples and usage rules. */
  themePreview: () => '/theme-preview',
  invite: () => '/invite',

  novelDetail: (novelId: number) => `/novel/${novelId}`,
  reader: (p: { chapterId: number; novelId: number; offset?: number }) =>
    withQuery(`/reader/${p.chapterId}`, { novelId: p.novelId, offset: p.offset }),
  novelComments: (p: { novelId: number; title?: string }) => withQuery('/novel-comments', { novelId: p.novelId, title: p.title }),

  mall: () => '/mall',
  mallProductDetail: (productId: number) => `/mall/products/${productId}`,
  cart: () => '/cart',
  addresses: (options: { selectMode?: boolean } = {}) => withQuery('/addresses', { select: options.selectMode ? true : undefined }),
  checkoutCart: (cartIds: readonly number[]) => withQuery('/checkout', { type: 'cart', cartIds: cartIds.join(',') }),
  checkoutDirect: (p: { productId: number; skuId: number; quantity: number }) =>
    withQuery('/checkout', { type: 'direct', productId: p.productId, skuId: p.skuId, quantity: p.quantity }),
  mallOrders: () => '/mall/orders',
  mallOrderDetail: (orderId: number) => `/mall/orders/${orderId}`,
  mallOrderLogistics: (orderId: number) => `/mall/orders/${orderId}/logistics`,
  mallRefundApply: (orderId: number) => withQuery('/mall/refunds/apply', { orderId }),
  mallRefundList: () => '/mall/refunds/list',
} as const;
