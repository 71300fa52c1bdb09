import { lazyPage, route, type AnyRoute, type RouteArgs } from '@/core/navigation';
import type { LoginParams } from '@/features/account/login/LoginPage';
import type { DramaCommentsParams } from '@/features/drama/comments/DramaCommentsPage';
import type { DramaDetailParams } from '@/features/drama/detail/DramaDetailPage';
// The first route: in the main bundle, so its first frame needs no second request.
import { HomePage } from '@/features/drama/home/HomePage';
import type { DramaPlayerParams } from '@/features/player/page/DramaPlayerPage';
import { PLAYER_PATH } from '@/features/player/page/playerLaunchRequests';
import type { ReaderParams } from '@/features/reader/page/ReaderPage';
import type { WebPageParams } from '@/core/ui/webPage/WebPage';

/*
 * The route table: every screen of the app, one entry per route. Path and query texts become
 * typed screen props here and nowhere else. A route whose `page` is null shows the error page
 * until its screen lands; load screens with `lazyPage` so the first bundle stays small.
 *
 * A screen's props type lives beside its page and is imported here with `import type` (the lazy
 * pages stay out of the first bundle). Routes whose screen has not landed keep theirs here until
 * it does.
 */

export interface MallProductDetailParams { productId: number }
export interface AddressListParams { selectMode: boolean }
export interface CheckoutParams { type: string; cartIds: number[]; productId: number; skuId: number; quantity: number }
export interface OrderIdParams { orderId: number }
export interface NovelDetailParams { novelId: number }
export interface NovelCommentsParams { novelId: number; title?: string }

const decimalOr0 = (text: string | undefined): number => {
  const t = text?.trim() ?? '';
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : 0;
  return Number.isSafeInteger(n) && n !== 0 ? n : 0;
};

const orderIdFromPath = (a: RouteArgs): OrderIdParams => ({ orderId: a.pathInt('id') });

/** Shell routes, shown above the tab bar, in this order. */
export const shellRoutes: AnyRoute[] = [
  route({ path: '/', name: 'home', shell: true, page: HomePage }),
  route({ path: '/search', name: 'search', shell: true, page: lazyPage(() => import('@/features/drama/search/DramaSearchPage'), 'DramaSearchPage') }),
  route({ path: '/profile', name: 'profile', shell: true, page: null }),
  route({ path: '/novels', name: 'novels', shell: true, page: null }),
];

/** Full-screen routes above the shell, in this order. */
export const screenRoutes: AnyRoute[] = [
  route({ path: '/mall', name: 'mall', page: null }),
  route<MallProductDetailParams>({ path: '/mall/products/:id', name: 'mallProductDetail', params: (a) => ({ productId: a.pathInt('id') }), page: null }),
  route({ path: '/cart', name: 'cart', page: null }),
  route<AddressListParams>({ path: '/addresses', name: 'addresses', params: (a) => ({ selectMode: a.text('select') === 'true' }), page: null }),
  route<CheckoutParams>({
    path: '/checkout',
    name: 'checkout',
    params: (a) => ({
      type: a.textOr('type', 'cart'),
      cartIds: a.intList('cartIds'),
      productId: a.int('productId'),
      skuId: a.int('skuId'),
      quantity: a.int('quantity', 1),
    }),
    page: null,
  }),
  route({ path: '/mall/orders', name: 'mallOrders', page: null }),
  route<OrderIdParams>({ path: '/mall/orders/:id', name: 'mallOrderDetail', params: orderIdFromPath, page: null }),
  route<OrderIdParams>({ path: '/mall/orders/:id/logistics', name: 'mallOrderLogistics', params: orderIdFromPath, page: null }),
  route<OrderIdParams>({ path: '/mall/refunds/apply', name: 'mallRefundApply', params: (a) => ({ orderId: a.int('orderId') }), page: null }),
  route({ path: '/mall/refunds/list', name: 'mallRefundList', page: null }),
  route<DramaDetailParams>({
    path: '/drama/:id',
    name: 'dramaDetail',
    params: (a) => ({
      dramaId: a.pathInt('id'),
      // Absent gives 0; a text that does not parse gives no value.
      playEpisode: a.text('playEpisode') === undefined ? 0 : a.intOrNone('playEpisode'),
      targetCommentId: a.intOrNone('targetCommentId'),
    }),
    page: lazyPage(() => import('@/features/drama/detail/DramaDetailPage'), 'DramaDetailPage'),
  }),
  route<DramaPlayerParams>({
    path: PLAYER_PATH,
    name: 'player',
    params: (a) => ({
      episodeId: a.pathInt('episodeId'),
      dramaId: a.int('dramaId'),
      initialPosition: a.int('initialPosition'),
      locateCommentId: a.intOrNone('locateCommentId'),
    }),
    page: lazyPage(() => import('@/features/player/page/DramaPlayerPage'), 'DramaPlayerPage'),
  }),
  route({ path: '/recharge', name: 'recharge', page: lazyPage(() => import('@/features/wallet/RechargePage'), 'RechargePage') }),
  route<LoginParams>({
    path: '/login',
    name: 'login',
    params: (a) => ({ redirect: a.text('redirect') }),
    page: lazyPage(() => import('@/features/account/login/LoginPage'), 'LoginPage'),
  }),
  route({ path: '/bind-phone', name: 'bindPhone', page: null }),
  route<DramaCommentsParams>({
    path: '/comments',
    name: 'comments',
    params: (a) => ({ dramaId: a.int('dramaId'), episodeId: a.intOrNone('episodeId'), title: a.text('title') }),
    page: lazyPage(() => import('@/features/drama/comments/DramaCommentsPage'), 'DramaCommentsPage'),
  }),
  route({ path: '/watch-history', name: 'watchHistory', page: lazyPage(() => import('@/features/drama/lists/WatchHistoryPage'), 'WatchHistoryPage') }),
  route({ path: '/my-dramas', name: 'myDramas', page: lazyPage(() => import('@/features/drama/lists/MyDramasPage'), 'MyDramasPage') }),
  route({ path: '/coin-transactions', name: 'coinTransactions', page: null }),
  route({ path: '/messages', name: 'messages', page: null }),
  route({ path: '/settings', name: 'settings', page: null }),
  route({ path: '/settings/change-password', name: 'changePassword', page: null }),
  route({ path: '/about', name: 'about', page: null }),
  route({ path: '/theme-preview', name: 'themePreview', page: lazyPage(() => import('@/core/theme/ThemePreviewPage'), 'StyleGuidePage') }),
  route<WebPageParams>({
    path: '/webview',
    name: 'webview',
    params: (a) => ({ url: a.textOr('url', ''), title: a.textOr('title', '') }),
    page: lazyPage(() => import('@/core/ui/webPage/WebPage'), 'WebPage'),
  }),
  route({ path: '/invite', name: 'invite', page: null }),
  route<NovelDetailParams>({ path: '/novel/:id', name: 'novelDetail', params: (a) => ({ novelId: a.pathInt('id') }), page: null }),
  route<ReaderParams>({
    path: '/reader/:chapterId',
    name: 'reader',
    // Decimal integers; missing or unparsable gives 0.
    params: (a) => ({ chapterId: decimalOr0(a.pathParams.chapterId), novelId: decimalOr0(a.text('novelId')), offset: decimalOr0(a.text('offset')) }),
    page: lazyPage(() => import('@/features/reader/page/ReaderPage'), 'ReaderPage'),
  }),
  route<NovelCommentsParams>({
    path: '/novel-comments',
    name: 'novelComments',
    params: (a) => ({ novelId: a.int('novelId'), title: a.text('title') }),
    page: null,
  }),
];

/** The whole table, shell routes first. */
export const routeTable: AnyRoute[] = [...shellRoutes, ...screenRoutes];
