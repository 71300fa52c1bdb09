/*
 * Tests the recharge flow in three layers: the records parsed from JSON, the notifier that creates
 * and pays an order, and the page state that turns results into messages and closing. A fresh
 * notifier and container are built for each test, with a fake platform standing in for the payment
 * SDK and spies for the service and router. The fakes record what they receive, so a test sets the
 * answers first, runs one operation, then compares the result with the notifier's error and the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/net';
import { installPlatform } from '@/core/platform';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { AppRouter, locations } from '@/core/navigation';
import { ProviderContainer } from '@/core/state';
import { authProvider } from '@/core/auth';
import { mineDramaListsProvider } from '@/features/drama';
import { PaymentQueryResult, PaymentResult, RechargeOrder, RechargePackage, formatPackagePrice } from './records';
import { RechargeService } from './rechargeService';
import { RechargeNotifier } from './rechargeNotifier';
import { RechargePageState, type RechargeScreen } from './rechargePageState';

/**
 * Passed to the SDK unchanged, so the tests compare the recorded call with this same constant.
 */
const ORDER_INFO = 'app_id=1&out_trade_no=LM1&sign=S';
/**
 * Goes through fromJson, so the payment data meets the same checks as a server answer. The order
 * number is fixed, which is why reports are expected under LM1.
 */
const order = (payParams: Record<string, unknown>) => RechargeOrder.fromJson({ orderId: 1, orderNo: 'LM1', payParams });

let fake: FakePlatform;
let container: ProviderContainer;
let notifier: RechargeNotifier;
/**
 * Pairs of order number and reason, in the order the notifier reported them.
 */
let reports: Array<[string, string]>;
let pushed: string[];
/**
 * What the order query answers: true gives PAID, false gives PENDING, and an Error is thrown. The
 * spy reads it at call time, so a test may change it after the setup has run.
 */
let paid: boolean | Error;

// The spies are installed again for each test because the teardown restores the real methods. The
// platform is installed before the notifier can use it.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  container = new ProviderContainer();
  notifier = new RechargeNotifier(container);
  reports = [];
  pushed = [];
  paid = false;
  vi.spyOn(RechargeService, 'reportPaymentFailure').mockImplementation(async (no, reason) => {
    reports.push([no, reason]);
  });
  vi.spyOn(RechargeService, 'queryPaymentOrder').mockImplementation(async (no) => {
    if (paid instanceof Error) throw paid;
    return new PaymentQueryResult(no, paid ? 'PAID' : 'PENDING', paid);
  });
  // Replaces the router getter with an object that has only push. Its promise resolves at once,
  // which the notifier takes as the checkout page having closed.
  vi.spyOn(AppRouter, 'router', 'get').mockReturnValue({
    push: async (path: string) => {
      pushed.push(path);
      return undefined;
    },
  } as unknown as typeof AppRouter.router);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('paying through the SDK', () => {
  // Each row feeds one SDK answer through the whole mapping. The status is turned into a string
  // first, so the number 9000 counts like "9000", and an absent status becomes the text "null" and
  // ends as failed. An answer that is not an object is thrown on inside the call's own try block,
  // which is why its text carries the launch failure prefix. Success and pending set no error and
  // send no report.
  it.each([
    { answer: { resultStatus: '9000' }, result: PaymentResult.success, error: null },
    { answer: { resultStatus: 9000 }, result: PaymentResult.success, error: null },
    { answer: { resultStatus: '8000' }, result: PaymentResult.pending, error: null },
    { answer: { resultStatus: '6001' }, result: PaymentResult.cancelled, error: '用户取消支付' },
    { answer: { resultStatus: '4000' }, result: PaymentResult.failed, error: '支付失败（状态码 4000）' },
    { answer: { memo: '' }, result: PaymentResult.failed, error: '支付失败（状态码 null）' },
    { answer: 'not a map', result: PaymentResult.error, error: '拉起支付宝失败: 支付结果无法读取' },
  ])('answer $answer gives $result, shows and reports $error', async ({ answer, result, error }) => {
    // The cast lets the row with a plain string through the type check.
    fake.appPayAnswer = answer as Record<string, unknown>;
    await expect(notifier.payWithAlipay(order({ orderInfo: ORDER_INFO }))).resolves.toBe(result);
    expect(notifier.state.error).toBe(error);
    // The user and the server get the same text, and it is reported once.
    expect(reports).toEqual(error === null ? [] : [['LM1', error]]);
    expect(fake.appPayCalls).toEqual([{ orderInfo: ORDER_INFO, options: { showLoading: true, sandbox: false } }]);
  });

  // Covers two failures at once: the SDK call throws, and so does the report about it. The
  // report's own error is swallowed, so the result and the text shown are still those of the SDK
  // failure.
  it('a call that throws gives error with the failure text, and a failing report changes nothing', async () => {
    fake.appPayAnswer = async () => {
      throw new Error('未安装支付宝');
    };
    vi.mocked(RechargeService.reportPaymentFailure).mockRejectedValue(new ApiException(500, '服务器错误'));
    await expect(notifier.payWithAlipay(order({ orderInfo: ORDER_INFO }))).resolves.toBe(PaymentResult.error);
    expect(notifier.state.error).toBe('拉起支付宝失败: 未安装支付宝');
    expect(RechargeService.reportPaymentFailure).toHaveBeenCalledWith('LM1', '拉起支付宝失败: 未安装支付宝');
  });
});

describe('the choice between web checkout and SDK', () => {
  // Holds an ampersand and non-ASCII characters, so it survives as a query value only when it is
  // encoded.
  const https = 'https://pay.example/checkout?a=1&b=支付';
  // A non-empty string in h5PayUrl settles the way before orderInfo is looked at. An address that
  // is refused therefore ends in an error even with a good orderInfo beside it; there is no
  // fallback to the SDK. An empty string or a value of another type counts as no address, and then
  // orderInfo decides.
  it.each([
    { name: 'both present: only the web page', params: { h5PayUrl: https, orderInfo: ORDER_INFO }, way: 'web' },
    { name: 'empty h5PayUrl with orderInfo: the SDK', params: { h5PayUrl: '', orderInfo: ORDER_INFO }, way: 'sdk' },
    { name: 'h5PayUrl of another type: the SDK', params: { h5PayUrl: 5, orderInfo: ORDER_INFO }, way: 'sdk' },
    { name: 'neither', params: {}, way: 'bad' },
    { name: 'empty orderInfo', params: { orderInfo: '' }, way: 'bad' },
    { name: 'a checkout address that is not https', params: { h5PayUrl: 'javascript:alert(1)', orderInfo: ORDER_INFO }, way: 'bad' },
    { name: 'plain http outside development builds', params: { h5PayUrl: 'http://pay.example/c' }, way: 'bad' },
  ])('$name', async ({ params, way }) => {
    const result = await notifier.payWithAlipay(order(params));
    // Checked for each row, so the SDK and error cases also prove that no page was opened.
    expect(pushed).toEqual(way === 'web' ? [locations.webPage(https, '支付宝支付')] : []);
    expect(fake.appPayCalls.length).toBe(way === 'sdk' ? 1 : 0);
    if (way === 'bad') {
      expect(result).toBe(PaymentResult.error);
      expect(notifier.state.error).toBe('支付参数异常');
      expect(reports).toEqual([['LM1', '支付参数异常']]);
    }
  });

  // The checkout address travels inside another query string. Its "&b=" has to become "%26b%3D",
  // or the part after the ampersand would be read as a parameter of the web page route.
  it('the web page address is percent-encoded', () => {
    expect(locations.webPage(https, '支付宝支付')).toBe(
      `/webview?url=${encodeURIComponent(https)}&title=%E6%94%AF%E4%BB%98%E5%AE%9D%E6%94%AF%E4%BB%98`,
    );
  });

  // The closing of the web page says nothing about the payment, so the result rests on a single
  // order query. A query that fails leaves the outcome unknown and counts as pending, not as a
  // failure, so nothing is shown or reported.
  it.each([
    { paid: true, result: PaymentResult.success },
    { paid: false, result: PaymentResult.pending },
    { paid: new ApiException(-2, '网络连接失败'), result: PaymentResult.pending },
  ])('the web path gives $result when the query says $paid, with no error and no report', async (c) => {
    paid = c.paid;
    await expect(notifier.payWithAlipay(order({ h5PayUrl: https }))).resolves.toBe(c.result);
    expect(RechargeService.queryPaymentOrder).toHaveBeenCalledTimes(1);
    expect(notifier.state.error).toBeNull();
    expect(reports).toEqual([]);
  });
});

describe('records', () => {
  // Parsing is strict: the string "60" is not converted to a number and a numeric name is refused.
  // The total adds base and bonus, 300 + 30 = 330. Whole prices print without decimals and others
  // with two, so 6.5 becomes ¥6.50.
  it('a package with a wrong type fails the whole list; prices drop whole decimals', () => {
    expect(() => RechargePackage.fromJson({ id: 1, coinsBase: '60' })).toThrow();
    expect(() => RechargePackage.fromJson({ id: 1, name: 5 })).toThrow();
    const p = RechargePackage.fromJson({ id: 2, amountYuan: 30, coinsBase: 300, coinsBonus: 30, tag: '热门' });
    expect([p.totalCoins, p.tag]).toEqual([330, '热门']);
    expect([30, 29.9, 6.5, 6].map(formatPackagePrice)).toEqual(['¥30', '¥29.90', '¥6.50', '¥6']);
  });

  // Absent payParams is accepted as an empty map, which the payment step later turns into the bad
  // parameters error, whereas a value of the wrong type already fails here.
  it('an order needs orderId and orderNo; payParams absent gives an empty map', () => {
    expect(() => RechargeOrder.fromJson({ orderNo: 'A' })).toThrow();
    expect(() => RechargeOrder.fromJson({ orderId: 1 })).toThrow();
    expect(() => RechargeOrder.fromJson({ orderId: 1, orderNo: 'A', payParams: 'x' })).toThrow();
    expect(RechargeOrder.fromJson({ orderId: 1, orderNo: 'A' }).payParams).toEqual({});
  });
});

describe('the confirm button', () => {
  // Builds a page state over the shared notifier with a recording screen. Passing false plays a
  // page that has already left the stack.
  function screen(shown = true) {
    const s = { shown, messages: [] as string[], closed: 0 };
    const api: RechargeScreen = {
      isShown: () => s.shown,
      showMessage: (t) => s.messages.push(t),
      close: () => s.closed++,
      onChannels: () => {},
    };
    return { s, page: new RechargePageState(() => notifier, api) };
  }

  // Runs after the outer setup, so the notifier exists. A package must be selected, since with
  // none the notifier returns an error before any order is requested. The balance and profile
  // spies sit on the instances read from the same container the notifier uses; another container
  // would leave the real refreshes in place.
  beforeEach(() => {
    notifier.selectPackage(2);
    vi.spyOn(RechargeService, 'createRechargeOrder').mockResolvedValue(order({ orderInfo: ORDER_INFO }));
    vi.spyOn(container.read(mineDramaListsProvider), 'refreshCoinBalance').mockResolvedValue();
    vi.spyOn(container.read(authProvider), 'refreshProfile').mockResolvedValue();
  });

  // Closing the page and refreshing the balances go together: both happen for success and pending,
  // neither for cancelled or failed. For 6001 the screen's message differs from the text the
  // notifier stores and reports.
  it.each([
    { status: '9000', message: '充值成功！余额已更新', closed: 1 },
    { status: '8000', message: '支付处理中，余额稍后更新', closed: 1 },
    { status: '6001', message: '支付已取消', closed: 0 },
    { status: '4000', message: '支付失败（状态码 4000）', closed: 0 },
  ])('SDK status $status: "$message"', async ({ status, message, closed }) => {
    fake.appPayAnswer = { resultStatus: status };
    const { s, page } = screen();
    await page.pay();
    expect(s.messages).toEqual([message]);
    expect(s.closed).toBe(closed);
    const refreshed = closed === 1 ? 1 : 0;
    expect(container.read(mineDramaListsProvider).refreshCoinBalance).toHaveBeenCalledTimes(refreshed);
    expect(container.read(authProvider).refreshProfile).toHaveBeenCalledTimes(refreshed);
  });

  // Holds the SDK answer open so that the second press falls between the created order and the
  // payment result.
  it('a second press while the first is being handled makes no second order', async () => {
    let answer!: (v: Record<string, unknown>) => void;
    // The promise stays pending until the test calls the captured resolver.
    fake.appPayAnswer = () => new Promise((res) => (answer = res));
    const { s, page } = screen();
    const first = page.pay();
    // The order request has to finish first; only once the SDK has been called is the resolver
    // set.
    await vi.waitFor(() => expect(fake.appPayCalls.length).toBe(1));
    // Shows that the paying flag cannot be what stops the second press, as it has already dropped.
    // The page state's own running mark does that.
    expect(notifier.state.paying).toBe(false);
    await page.pay();
    answer({ resultStatus: '9000' });
    await first;
    expect(RechargeService.createRechargeOrder).toHaveBeenCalledTimes(1);
    expect(s.messages).toEqual(['充值成功！余额已更新']);
    // Once the first flow has ended a new press is accepted again, which brings the order count to
    // two.
    fake.appPayAnswer = { resultStatus: '6001' };
    await page.pay();
    expect(RechargeService.createRechargeOrder).toHaveBeenCalledTimes(2);
  });

  // The rejection is queued once, so the first press fails and the second, on the screen that has
  // gone, gets a normal order. The server's message is shown as it is, without the prefix used for
  // other kinds of error.
  it('a failed order request shows its message; a screen gone shows and closes nothing', async () => {
    vi.mocked(RechargeService.createRechargeOrder).mockRejectedValueOnce(new ApiException(400, '套餐不存在'));
    const shown = screen();
    await shown.page.pay();
    expect(shown.s.messages).toEqual(['套餐不存在']);
    expect(notifier.state.paying).toBe(false);
    const gone = screen(false);
    await gone.page.pay();
    expect([gone.s.messages, gone.s.closed]).toEqual([[], 0]);
  });

  // The channel is checked only after the order request, so the service sees package 2 with WECHAT
  // while the SDK is not called.
  it('a channel other than ALIPAY creates the order and then refuses', async () => {
    notifier.selectChannel('WECHAT');
    const { s, page } = screen();
    await page.pay();
    expect(RechargeService.createRechargeOrder).toHaveBeenCalledWith(2, 'WECHAT');
    expect(s.messages).toEqual(['微信支付暂未开通，请选择支付宝']);
    expect(fake.appPayCalls).toEqual([]);
  });
});

describe('packages and channels', () => {
  // Only the id and the price are given; the other package fields may be absent.
  const pkgs = [RechargePackage.fromJson({ id: 7, amountYuan: 6 }), RechargePackage.fromJson({ id: 8, amountYuan: 30 })];

  // Traces the selection through three loads: the first picks 7, the user picks 8, the failed load
  // keeps 8 together with the list, and the next good load goes back to 7.
  it('a reload selects the first package again and clears the error; a failure keeps list and selection', async () => {
    const fetch = vi.spyOn(RechargeService, 'fetchRechargePackages').mockResolvedValue(pkgs);
    await notifier.loadPackages();
    notifier.selectPackage(8);
    // Queued for one call only; the load after it falls back to the list set above.
    fetch.mockRejectedValueOnce(new ApiException(500, '服务器错误'));
    await notifier.loadPackages();
    expect(notifier.state).toMatchObject({ loading: false, error: '加载套餐失败', selectedPackageId: 8, packages: pkgs });
    await notifier.loadPackages();
    expect(notifier.state).toMatchObject({ error: null, selectedPackageId: 7 });
  });

  // A load moves the chosen channel only when the server offers codes and the current one is not
  // among them. Starting from ALIPAY, ["WECHAT"] switches to WECHAT, while an empty or failed
  // answer has nothing to switch to. The channel list keeps codes the screen has no row for.
  it.each([
    { name: 'only an unknown code: it becomes the channel', answer: ['WECHAT'], channel: 'WECHAT', shown: ['WECHAT'] },
    { name: 'another code, then ALIPAY: ALIPAY stays', answer: ['WECHAT', 'ALIPAY'], channel: 'ALIPAY', shown: ['WECHAT', 'ALIPAY'] },
    { name: 'an empty list: the channel stays', answer: [], channel: 'ALIPAY', shown: [] },
    { name: 'a failure: no channels', answer: new Error('offline'), channel: 'ALIPAY', shown: [] },
  ])('$name', async ({ answer, channel, shown }) => {
    const fetch = vi.spyOn(RechargeService, 'fetchPaymentChannels');
    if (answer instanceof Error) fetch.mockRejectedValue(answer);
    else fetch.mockResolvedValue(answer);
    const page = new RechargePageState(() => notifier, { isShown: () => true, showMessage: () => {}, close: () => {}, onChannels: () => {} });
    await page.loadChannels();
    expect([page.channelsLoading, page.channels, notifier.state.payChannel]).toEqual([false, shown, channel]);
  });

  // The answer is dropped as a whole once the screen is gone, so even the loading mark stays true.
  // This also keeps a late answer from changing the channel in the notifier, which outlives the
  // page.
  it('channels that arrive after the screen has gone change nothing', async () => {
    vi.spyOn(RechargeService, 'fetchPaymentChannels').mockResolvedValue(['WECHAT']);
    const page = new RechargePageState(() => notifier, { isShown: () => false, showMessage: () => {}, close: () => {}, onChannels: () => {} });
    await page.loadChannels();
    expect([page.channelsLoading, page.channels, notifier.state.payChannel]).toEqual([true, [], 'ALIPAY']);
  });
});
