/*
 * Checks coin recharging from the outside, by sending requests to a new development server for
 * each test and comparing the answers, the user's balance and the recorded coin transactions.
 * Small helpers wrap the three kinds of address: the app's API with its JSON envelope, the
 * developer controls and the HTML checkout. A typical test creates an order, settles or cancels it
 * through the checkout or the notification control, and then repeats the step to show that no
 * second credit follows. The tests count on the starting balances of the sample users, so changing
 * those breaks the expected sums.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.js';
import { coinTransactionsOf } from '../data/coinTransactions.js';
import type { RechargeOrderRow } from './payment.js';

let app: ReturnType<typeof createDevServer>;

// The order lists and transaction ids expected below hold only if no state is carried over from
// the test before.
beforeEach(() => {
  app = createDevServer();
});

type Envelope = { code: number; message: string; data: Record<string, unknown> };

/**
 * Runs the request inside the process, without a network port. Leaving out user sends no
 * Authorization header, which is how the anonymous cases are made. The response is returned unread
 * because a body can be read only once, and callers need it as either JSON or text.
 */
async function call(method: string, path: string, opts: { user?: number; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.user) headers.Authorization = `Bearer dev-access-${opts.user}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await app.request(`http://dev.test${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  return { status: res.status, res };
}
/**
 * For the routes under "/api", which answer with code, message and data. Refusals are often
 * visible only in code, so tests check that as well as the HTTP status.
 */
const api = async (method: string, path: string, opts: { user?: number; body?: unknown } = {}) => {
  const { status, res } = await call(method, `/api${path}`, opts);
  return { status, json: (await res.json()) as Envelope };
};
/**
 * The developer controls sit outside "/api", answer without the envelope and are called here
 * without a user.
 */
const control = async (path: string, body: unknown) => (await call('POST', path, { body })).res;
const balance = async (user = 1) => (await api('GET', '/user/coin-balance', { user })).json.data.coinBalance as number;
const recharge = async (packageId: number, user = 1, payChannel = 'ALIPAY') => (await api('POST', '/payment/recharge', { user, body: { packageId, payChannel } })).json;
const query = async (orderNo: string, user = 1) => (await api('GET', `/payment/query/${orderNo}`, { user })).json;
const orders = async () => (await (await call('GET', '/__dev/payment/orders')).res.json()) as RechargeOrderRow[];
/**
 * Without an action this opens the page with GET; "confirm" or "cancel" is appended to the path
 * and sent with POST, as the page's forms do.
 */
const checkout = (orderNo: string, action = '') => call(action ? 'POST' : 'GET', `/__checkout/${orderNo}${action && `/${action}`}`);

describe('packages and channels', () => {
  it('lists the packages in display order with strict types, and the offered channels, without a user', async () => {
    const packages = (await api('GET', '/payment/packages')).json.data as unknown as Record<string, unknown>[];
    expect(packages.length).toBeGreaterThan(1);
    for (const p of packages) {
      expect(Number.isInteger(p.id) && Number.isInteger(p.coinsBase) && Number.isInteger(p.coinsBonus)).toBe(true);
      expect(typeof p.amountYuan).toBe('number');
      expect(typeof p.name).toBe('string');
      // A package without a tag leaves the key out rather than sending null.
      expect('tag' in p ? typeof p.tag : 'string').toBe('string');
    }
    // The list has to hold both kinds of package, with and without a tag; otherwise the check in
    // the loop would pass without having tested one of them.
    expect(packages.some((p) => p.tag !== undefined) && packages.some((p) => p.tag === undefined)).toBe(true);
    // At least one price must have a fraction, such as 29.9, so that clients which read the amount
    // as an integer are found out.
    expect(packages.some((p) => !Number.isInteger(p.amountYuan))).toBe(true);
    expect(packages.find((p) => p.id === 2)).toEqual({ id: 2, name: '300萌豆', amountYuan: 30, coinsBase: 300, coinsBonus: 30, sort: 2, tag: '热门' });
    expect((await api('GET', '/payment/channels')).json.data).toEqual({ channels: ['ALIPAY'] });
  });
});

describe('recharge orders', () => {
  it.each([
    ['POST', '/payment/recharge'],
    ['GET', '/payment/query/LM1'],
    ['POST', '/payment/fail/LM1'],
  ])('%s %s needs a user', async (method, path) => {
    // A GET request must not carry a body, or building it throws, so only the POST cases send one.
    // No order LM1 exists, so a 401 also shows that the session is checked before the order is
    // looked up.
    expect((await api(method, path, { body: method === 'POST' ? {} : undefined })).status).toBe(401);
  });

  it.each([
    ['orderInfo', ['orderInfo']],
    ['h5PayUrl', ['h5PayUrl']],
    ['both', ['h5PayUrl', 'orderInfo']],
    ['none', []],
  ])('payment mode %s puts %j into payParams', async (mode, keys) => {
    expect((await control('/__dev/payment-mode', { mode })).status).toBe(200);
    const res = await recharge(2);
    expect(res.code).toBe(0);
    const order = res.data as { orderId: number; orderNo: string; payParams: Record<string, string> };
    expect(res.data).toMatchObject({ orderId: expect.any(Number), orderNo: expect.any(String), amountYuan: 30, coinsBase: 300, coinsBonus: 30, payChannel: 'ALIPAY' });
    // The keys are sorted before comparing, which is why the table lists h5PayUrl ahead of
    // orderInfo.
    expect(Object.keys(order.payParams).sort()).toEqual(keys);
    if (order.payParams.h5PayUrl) expect(order.payParams.h5PayUrl).toBe(`http://dev.test/__checkout/${order.orderNo}`);
    if (order.payParams.orderInfo) {
      // The values are percent-encoded, but letters, digits and the dot stay unchanged, so the
      // order number and the amount can be searched for as plain text.
      expect(order.payParams.orderInfo).toContain(`out_trade_no=${order.orderNo}`);
      expect(order.payParams.orderInfo).toContain('total_amount=30.00');
    }
  });

  it('takes the price from the package and refuses unknown packages, channels and modes', async () => {
    // The request carries its own price and coins; the answer must show those of package 4 all the
    // same.
    const res = await api('POST', '/payment/recharge', { user: 1, body: { packageId: 4, payChannel: 'ALIPAY', amountYuan: 0.01, coinsBase: 99999 } });
    expect(res.json.data).toMatchObject({ amountYuan: 128, coinsBase: 1280, coinsBonus: 200 });
    expect((await recharge(999)).code).not.toBe(0);
    // A package id sent as the string "2" is refused, not converted.
    expect((await api('POST', '/payment/recharge', { user: 1, body: { packageId: '2', payChannel: 'ALIPAY' } })).json.code).not.toBe(0);
    expect((await recharge(2, 1, 'BITCOIN')).code).not.toBe(0);
    // A known channel that is not offered still gets its order; the app decides what to do with it.
    expect((await recharge(2, 1, 'WECHAT')).code).toBe(0);
    expect((await control('/__dev/payment-mode', { mode: 'cash' })).status).toBe(400);
    // Five recharges were tried and two accepted. The refused ones must not leave an order behind.
    expect((await orders()).map((o) => o.packageId)).toEqual([4, 2]);
  });

  it('answers the status of the own orders only and keeps reported failures', async () => {
    const { orderNo } = (await recharge(1)).data as { orderNo: string };
    expect((await query(orderNo)).data).toEqual({ orderNo, payStatus: 'PENDING', paid: false });
    // Another user's order gets a refusal just like an unknown number.
    expect((await query(orderNo, 4)).code).not.toBe(0);
    expect((await query('LM-none')).code).not.toBe(0);

    expect((await api('POST', `/payment/fail/${orderNo}`, { user: 1, body: { reason: '用户取消支付' } })).json.code).toBe(0);
    expect((await api('POST', `/payment/fail/${orderNo}`, { user: 4, body: { reason: '别人的订单' } })).json.code).not.toBe(0);
    // A reported failure is kept but does not close the order, and the report by user 4 must not
    // show up in the list.
    expect((await orders())[0]).toMatchObject({ orderNo, userId: 1, payStatus: 'PENDING', failures: ['用户取消支付'] });

    await call('POST', '/__dev/reset');
    expect(await orders()).toEqual([]);
    expect((await query(orderNo)).code).not.toBe(0);
  });
});

describe('payment and credit', () => {
  it('the checkout page confirms once: base plus bonus credited, one RECHARGE transaction, further confirms and notifications change nothing', async () => {
    await control('/__dev/payment-mode', { mode: 'h5PayUrl' });
    const before = await balance();
    const { orderNo, orderId } = (await recharge(2)).data as { orderNo: string; orderId: number };

    const pageRes = (await checkout(orderNo)).res;
    expect(pageRes.headers.get('content-type')).toContain('text/html');
    const html = await pageRes.text();
    expect(html).toContain('¥30.00');
    expect(html).toContain('确认支付');
    expect(html).toContain('取消');
    expect(html).toContain(`action="/__checkout/${orderNo}/confirm"`);

    expect(await (await checkout(orderNo, 'confirm')).res.text()).toContain('支付成功');
    // The order is already paid here. Another confirm, a notification and a cancel follow, and
    // none of them may alter the balance or the status.
    await checkout(orderNo, 'confirm');
    const notified = (await (await control('/__dev/payment/mark-paid', { orderNo })).json()) as { ok: boolean; credited: boolean };
    expect(notified).toMatchObject({ ok: true, credited: false });
    await checkout(orderNo, 'cancel');

    // Package 2 gives 300 coins plus a bonus of 30, credited a single time.
    expect(await balance()).toBe(before + 330);
    expect((await query(orderNo)).data).toEqual({ orderNo, payStatus: 'PAID', paid: true });
    // Comparing the complete list, not just its first entry, proves that the repeated confirms
    // wrote no second transaction.
    expect(coinTransactionsOf(1)).toEqual([
      { id: 1, userId: 1, type: 'RECHARGE', amount: 330, balanceAfter: before + 330, refType: 'RECHARGE_ORDER', refId: orderId, remark: expect.any(String), createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) },
    ]);
    expect(await (await checkout(orderNo)).res.text()).toContain('支付成功');
  });

  it('the notification control credits the order of its own user once', async () => {
    const { orderNo } = (await recharge(3, 2)).data as { orderNo: string };
    const first = (await (await control('/__dev/payment/mark-paid', { orderNo })).json()) as Record<string, unknown>;
    // Package 3 gives 680 + 80 = 760 coins, so this also relies on user 2 starting with none.
    expect(first).toMatchObject({ ok: true, credited: true, payStatus: 'PAID', coinBalance: 760 });
    await control('/__dev/payment/mark-paid', { orderNo });
    expect(await balance(2)).toBe(760);
    // The control names no user, so the credit has to follow the owner stored on the order; user 1
    // keeps the starting 100.
    expect(await balance(1)).toBe(100);
    expect(coinTransactionsOf(2)).toHaveLength(1);
    expect((await control('/__dev/payment/mark-paid', { orderNo: 'LM-none' })).status).toBe(404);
  });

  it('cancelling on the checkout closes the order: no credit afterwards, neither by confirm nor by notification', async () => {
    const { orderNo } = (await recharge(1)).data as { orderNo: string };
    expect(await (await checkout(orderNo, 'cancel')).res.text()).toContain('订单已关闭');
    expect((await query(orderNo)).data).toEqual({ orderNo, payStatus: 'CLOSED', paid: false });
    await checkout(orderNo, 'confirm');
    // A late notification for a closed order is answered with 409, unlike a repeated one for a
    // paid order, which succeeds with credited false.
    expect((await control('/__dev/payment/mark-paid', { orderNo })).status).toBe(409);
    expect(await balance()).toBe(100);
    expect(coinTransactionsOf(1)).toEqual([]);
    expect((await checkout('LM-none')).status).toBe(404);
  });
});
