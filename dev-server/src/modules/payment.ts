/**
 * Coin recharge: packages, channels, recharge orders, their status and failure reports, and a
 * stand-in for Alipay's web checkout.
 *
 *   GET  /payment/packages            coin packages, in display order
 *   GET  /payment/channels            {"channels": [...]}
 *   POST /payment/recharge            {"packageId", "payChannel"} -> a new order of the signed-in user
 *   GET  /payment/query/:orderNo      {"orderNo", "payStatus", "paid"} of one of the user's orders
 *   POST /payment/fail/:orderNo       {"reason"}: a failed payment attempt, kept on the order
 *
 * Outside "/api":
 *   GET  /__checkout/:orderNo         the web checkout that "h5PayUrl" points at, with "确认支付" and
 *                                     "取消" (plain form posts, no script)
 *   POST /__dev/payment-mode          {"mode"}: what "payParams" of new orders holds
 *   POST /__dev/payment/mark-paid     {"orderNo"}: the payment service's notification that it was paid
 *   GET  /__dev/payment/orders        every order with its status and reported failures
 *
 * The amount and the coins come from the package, never from the request. An order is credited
 * once, on its way from PENDING to PAID, whatever the number of confirmations or notifications;
 * the credit writes a RECHARGE coin transaction.
 */
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { requireUser, userOf } from '../core/module.js';
import { absUrl, fail, isoLocal, ok, readJson } from '../core/envelope.js';
import { findUser } from '../core/users.js';
import { addCoinTransaction, resetCoinTransactions } from '../data/coinTransactions.js';

/**
 * A package as the app receives it. amountYuan is in yuan and may have a fraction, while the coin
 * counts are whole numbers. Without a tag the key is absent, which the tests require in place of
 * null.
 */
export interface RechargePackage {
  id: number;
  name: string;
  amountYuan: number;
  coinsBase: number;
  coinsBonus: number;
  sort: number;
  tag?: string;
}

/**
 * Sent in the order written here; no code sorts by the sort field, so a new entry has to be placed
 * where its sort value belongs.
 */
const PACKAGES: RechargePackage[] = [
  { id: 1, name: '60萌豆', amountYuan: 6, coinsBase: 60, coinsBonus: 0, sort: 1 },
  { id: 2, name: '300萌豆', amountYuan: 30, coinsBase: 300, coinsBonus: 30, sort: 2, tag: '热门' },
  { id: 3, name: '680萌豆', amountYuan: 68, coinsBase: 680, coinsBonus: 80, sort: 3 },
  { id: 4, name: '1280萌豆', amountYuan: 128, coinsBase: 1280, coinsBonus: 200, sort: 4, tag: '超值' },
  { id: 5, name: '299萌豆', amountYuan: 29.9, coinsBase: 299, coinsBonus: 0, sort: 5 },
  { id: 6, name: '3280萌豆', amountYuan: 328, coinsBase: 3280, coinsBonus: 720, sort: 6 },
];

/** Channels offered to the app; WECHAT is known to orders but not offered. */
const OFFERED_CHANNELS = ['ALIPAY'];
const KNOWN_CHANNELS = ['ALIPAY', 'WECHAT'];

/**
 * One list serves both the check at run time and the type below, so a new mode is added in a
 * single place; payParamsOf then has to handle it.
 */
export const PAY_MODES = ['orderInfo', 'h5PayUrl', 'both', 'none'] as const;
export type PayMode = (typeof PAY_MODES)[number];

/**
 * An order starts as PENDING and moves once, to PAID or to CLOSED. Neither of these is left again,
 * and the single credit rests on that.
 */
export type PayStatus = 'PENDING' | 'PAID' | 'CLOSED';

/**
 * The price and coins are copied from the package when the order is made, so settling it needs no
 * second look at the package list.
 */
export interface RechargeOrderRow {
  orderId: number;
  orderNo: string;
  userId: number;
  packageId: number;
  amountYuan: number;
  coinsBase: number;
  coinsBonus: number;
  payChannel: string;
  payStatus: PayStatus;
  createdAt: string;
  /**
   * Stays null until the order is paid; closing an order does not set it.
   */
  paidAt: string | null;
  /** Reasons reported through "/payment/fail", in order. */
  failures: string[];
}

/**
 * Orders, the id counter and the payment mode live in memory and are put back together by the
 * module's reset.
 */
let orders: RechargeOrderRow[] = [];
let nextOrderId = 1;
let payMode: PayMode = 'orderInfo';

/**
 * Hands out the live array, not a copy. Reset assigns a new array, so a caller should ask again
 * instead of holding on to the result.
 */
export function rechargeOrders(): RechargeOrderRow[] {
  return orders;
}

function findOrder(orderNo: string): RechargeOrderRow | undefined {
  return orders.find((o) => o.orderNo === orderNo);
}

/**
 * Always two decimals, as the payment string and the pages show amounts: 29.9 becomes "29.90".
 */
function yuan(n: number): string {
  return n.toFixed(2);
}

/**
 * The digits of the current time followed by the order id, padded to four places: id 7 ends in
 * 0007, while 12345 keeps its five digits. The id tells apart orders made at the same moment.
 */
function newOrderNo(id: number): string {
  return `LM${isoLocal().replace(/\D/g, '')}${String(id).padStart(4, '0')}`;
}

/** An order string in the form the Alipay SDK takes (unsigned: nothing checks it here). */
function orderInfoOf(o: RechargeOrderRow): string {
  // The business part is JSON inside a single field, with the amount as a string. The order number
  // and amount in it must match those repeated as fields of their own below.
  const biz = JSON.stringify({ out_trade_no: o.orderNo, total_amount: yuan(o.amountYuan), subject: `萌豆充值 ${o.coinsBase + o.coinsBonus}`, product_code: 'QUICK_MSECURITY_PAY' });
  const fields: [string, string][] = [
    ['app_id', '2021000000000000'],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['out_trade_no', o.orderNo],
    ['sign_type', 'RSA2'],
    ['timestamp', o.createdAt.replace('T', ' ')],
    ['total_amount', yuan(o.amountYuan)],
    ['version', '1.0'],
    ['sign', 'DEVELOPMENT'],
  ];
  // Each value is encoded, since the JSON and the timestamp contain quotes, colons and spaces, and
  // a raw "&" or "=" in a value would be read as the start of another field.
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/**
 * Uses the mode in force when the order is created. Both keys appear for "both", and "none" gives
 * an empty object, which lets a client be tried against an answer it cannot pay with.
 */
function payParamsOf(c: Context, o: RechargeOrderRow): Record<string, string> {
  const params: Record<string, string> = {};
  if (payMode === 'h5PayUrl' || payMode === 'both') params.h5PayUrl = absUrl(c, `/__checkout/${encodeURIComponent(o.orderNo)}`);
  if (payMode === 'orderInfo' || payMode === 'both') params.orderInfo = orderInfoOf(o);
  return params;
}

/**
 * Lets callers tell a first payment from a repeated one and from an order that was cancelled
 * before; only "credited" comes with a change of state.
 */
export type PaidOutcome = 'credited' | 'already-paid' | 'closed';

/** Marks a PENDING order paid and credits base plus bonus coins to its user, once. */
export function markOrderPaid(o: RechargeOrderRow): PaidOutcome {
  // These two checks are what make repeated confirmations harmless: an order that has left PENDING
  // returns before the balance is touched.
  if (o.payStatus === 'PAID') return 'already-paid';
  if (o.payStatus === 'CLOSED') return 'closed';
  // The status changes before the coins are added, and the function awaits nothing, so a second
  // call finds the order already PAID.
  o.payStatus = 'PAID';
  o.paidAt = isoLocal();
  const user = findUser(o.userId);
  if (user) {
    const coins = o.coinsBase + o.coinsBonus;
    // The balance is raised before the transaction is written, because balanceAfter has to include
    // this credit: 100 coins plus package 2 gives amount 330 and balanceAfter 430.
    user.coinBalance += coins;
    addCoinTransaction({
      userId: user.id,
      type: 'RECHARGE',
      amount: coins,
      balanceAfter: user.coinBalance,
      refType: 'RECHARGE_ORDER',
      refId: o.orderId,
      remark: o.coinsBonus > 0 ? `充值 ¥${yuan(o.amountYuan)}，含赠送 ${o.coinsBonus} 萌豆` : `充值 ¥${yuan(o.amountYuan)}`,
    });
  }
  return 'credited';
}

function escapeHtml(s: string): string {
  // All characters are replaced in one pass, so the "&" of an entity just inserted is not escaped
  // again.
  return s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch);
}

/**
 * The style is placed inside each page, so the checkout needs no further request for a stylesheet.
 */
const PAGE_STYLE = `*{box-sizing:border-box}body{margin:0;font-family:"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;background:#F5F6F8;color:#1F2329}
header{background:#1677FF;color:#fff;padding:14px 16px;font-size:17px;font-weight:600}
main{padding:16px}.card{background:#fff;border-radius:12px;padding:20px 16px;text-align:center}
.amount{font-size:34px;font-weight:700;margin:8px 0}.muted{color:#8A8F99;font-size:13px;margin:4px 0}
.row{display:flex;justify-content:space-between;font-size:14px;padding:10px 0;border-top:1px solid #F0F1F3;text-align:left}
form{margin:0}button{width:100%;height:46px;border:0;border-radius:23px;font-size:16px;margin-top:14px;cursor:pointer}
.pay{background:#1677FF;color:#fff}.cancel{background:#fff;color:#1F2329;border:1px solid #D9DCE1}
.state{font-size:20px;font-weight:600;margin:12px 0 6px}`;

/**
 * Escapes the title but inserts the body as it is, since the body is markup; whoever builds it
 * must escape the values put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head><body><header>支付宝 · 收银台（开发环境）</header><main>${body}</main></body></html>`;
}

function checkoutPage(o: RechargeOrderRow): string {
  // A settled order shows its result in place of the buttons, so reopening the link after paying
  // does not offer to pay again.
  if (o.payStatus !== 'PENDING') return resultPage(o);
  // The order number is encoded for use in a path here, and the whole path is escaped again where
  // it goes into the form attributes.
  const action = `/__checkout/${encodeURIComponent(o.orderNo)}`;
  const coins = o.coinsBase + o.coinsBonus;
  const rows = `<div class="row"><span>商品</span><span>萌豆充值 ${coins} 萌豆</span></div>
<div class="row"><span>订单号</span><span>${escapeHtml(o.orderNo)}</span></div>`;
  return page(
    '支付宝支付',
    `<div class="card"><p class="muted">Lumio 萌豆充值</p><div class="amount">¥${yuan(o.amountYuan)}</div>${rows}
<form method="post" action="${escapeHtml(action)}/confirm"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${escapeHtml(action)}/cancel"><button class="cancel" type="submit">取消</button></form></div>`,
  );
}

/**
 * Treats each status other than PAID as closed, so it must not be given a PENDING order.
 * checkoutPage sends only settled ones, and the confirm and cancel routes settle the order first.
 */
function resultPage(o: RechargeOrderRow): string {
  const [state, note] =
    o.payStatus === 'PAID' ? ['支付成功', `${o.coinsBase + o.coinsBonus} 萌豆已到账，请返回应用`] : ['订单已关闭', '未完成支付，请返回应用'];
  return page(state, `<div class="card"><div class="state">${state}</div><p class="muted">${escapeHtml(note)}</p><div class="amount">¥${yuan(o.amountYuan)}</div></div>`);
}

/**
 * Still a readable page, because a person in a browser or web view sees it, but with status 404
 * for programs.
 */
function missingOrderPage(c: Context) {
  return c.html(page('订单不存在', '<div class="card"><div class="state">订单不存在</div><p class="muted">请返回应用重新下单</p></div>'), 404);
}

/** The caller's own order, or null (unknown, or another user's). */
function ownOrder(c: Context, userId: number): RechargeOrderRow | null {
  // An unknown number and another user's order both give null, so the routes answer the same for
  // both and do not reveal that the order exists.
  const o = findOrder(c.req.param('orderNo') ?? '');
  return o && o.userId === userId ? o : null;
}

export const paymentModule: DevModule = {
  name: 'payment',
  // The transactions are cleared along with the orders because they refer to order ids, and those
  // start again at 1.
  reset() {
    orders = [];
    nextOrderId = 1;
    payMode = 'orderInfo';
    resetCoinTransactions();
  },
  routes(api) {
    api.get('/payment/packages', (c) => ok(c, PACKAGES.map((p) => ({ ...p }))));
    api.get('/payment/channels', (c) => ok(c, { channels: [...OFFERED_CHANNELS] }));

    api.post('/payment/recharge', requireUser, async (c) => {
      const user = userOf(c);
      const body = await readJson(c);
      // Only a real integer is looked up, so "2" as a string or a missing id ends in the same
      // refusal as an unknown package.
      const pkg = Number.isInteger(body.packageId) ? PACKAGES.find((p) => p.id === body.packageId) : undefined;
      if (!pkg) return fail(c, 40011, '充值套餐不存在');
      if (typeof body.payChannel !== 'string' || !KNOWN_CHANNELS.includes(body.payChannel)) return fail(c, 40012, '不支持的支付方式');
      // The id is taken after both checks, so a refused request neither uses up a number nor
      // leaves an order.
      const orderId = nextOrderId++;
      const order: RechargeOrderRow = {
        orderId,
        orderNo: newOrderNo(orderId),
        userId: user.id,
        packageId: pkg.id,
        amountYuan: pkg.amountYuan,
        coinsBase: pkg.coinsBase,
        coinsBonus: pkg.coinsBonus,
        payChannel: body.payChannel,
        payStatus: 'PENDING',
        createdAt: isoLocal(),
        paidAt: null,
        failures: [],
      };
      orders.push(order);
      return ok(c, {
        orderId: order.orderId,
        orderNo: order.orderNo,
        amountYuan: order.amountYuan,
        coinsBase: order.coinsBase,
        coinsBonus: order.coinsBonus,
        payChannel: order.payChannel,
        payParams: payParamsOf(c, order),
      });
    });

    api.get('/payment/query/:orderNo', requireUser, (c) => {
      const o = ownOrder(c, userOf(c).id);
      if (!o) return fail(c, 40406, '订单不存在');
      // paid repeats the status as a yes or no; it is false for PENDING as well as CLOSED, so a
      // client that polls needs payStatus to know when to stop.
      return ok(c, { orderNo: o.orderNo, payStatus: o.payStatus, paid: o.payStatus === 'PAID' });
    });

    api.post('/payment/fail/:orderNo', requireUser, async (c) => {
      const o = ownOrder(c, userOf(c).id);
      if (!o) return fail(c, 40406, '订单不存在');
      const reason = (await readJson(c)).reason;
      // Only the report is stored; the order stays payable after a failed attempt. A reason is cut
      // to 200 characters, and one that is not a string is kept as an empty entry, so the attempt
      // still counts.
      o.failures.push(typeof reason === 'string' ? reason.slice(0, 200) : '');
      return ok(c, null);
    });
  },
  // These routes are mounted outside "/api" and find orders by number alone: a browser that
  // follows h5PayUrl sends no session header.
  assets(root) {
    root.get('/__checkout/:orderNo', (c) => {
      const o = findOrder(c.req.param('orderNo'));
      return o ? c.html(checkoutPage(o)) : missingOrderPage(c);
    });
    root.post('/__checkout/:orderNo/confirm', (c) => {
      const o = findOrder(c.req.param('orderNo'));
      if (!o) return missingOrderPage(c);
      // The outcome can be ignored because the page is built from the order's status. Confirming a
      // cancelled order therefore shows it as closed, and confirming twice shows success again.
      markOrderPaid(o);
      return c.html(resultPage(o));
    });
    root.post('/__checkout/:orderNo/cancel', (c) => {
      const o = findOrder(c.req.param('orderNo'));
      if (!o) return missingOrderPage(c);
      // Only a waiting order can be closed. Cancelling from an old page after payment leaves the
      // order PAID and shows the success page.
      if (o.payStatus === 'PENDING') o.payStatus = 'CLOSED';
      return c.html(resultPage(o));
    });

    root.post('/__dev/payment-mode', async (c) => {
      const mode = (await readJson(c)).mode;
      // The cast only satisfies the compiler; the value is still compared with the list, and an
      // unknown or missing mode leaves the current one in place.
      if (!PAY_MODES.includes(mode as PayMode)) return c.json({ ok: false, error: `mode must be one of ${PAY_MODES.join(', ')}` }, 400);
      payMode = mode as PayMode;
      return c.json({ ok: true, mode: payMode });
    });
    root.post('/__dev/payment/mark-paid', async (c) => {
      const orderNo = (await readJson(c)).orderNo;
      const o = typeof orderNo === 'string' ? findOrder(orderNo) : undefined;
      if (!o) return c.json({ ok: false, error: 'no such order' }, 404);
      // Shares markOrderPaid with the checkout, so a payment reported by both is credited by
      // whichever comes first. A repeat is answered as a success with credited false, and a closed
      // order with 409.
      const outcome = markOrderPaid(o);
      if (outcome === 'closed') return c.json({ ok: false, error: 'order is closed', payStatus: o.payStatus }, 409);
      return c.json({ ok: true, credited: outcome === 'credited', payStatus: o.payStatus, coinBalance: findUser(o.userId)?.coinBalance ?? null });
    });
    root.get('/__dev/payment/orders', (c) => c.json(orders));
  },
};
