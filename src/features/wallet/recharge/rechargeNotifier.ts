import { ApiException } from '@/core/net';
import { authProvider, registerSignOutStep } from '@/core/auth';
import { AppRouter, locations } from '@/core/navigation';
import { platform } from '@/core/platform';
import { Notifier, notifierProvider, update, type ProviderContainer } from '@/core/state';
import { classifyWebLink } from '@/core/ui/webPage/webLinks';
import { mineDramaListsProvider } from '@/features/drama';
import { PaymentResult, type RechargeOrder } from './records';
import { RechargeService } from './rechargeService';
import { ALIPAY, initialRechargeState, type RechargeState } from './rechargeState';

export const CANCELLED_TEXT = '用户取消支付';
export const BAD_PAY_PARAMS_TEXT = '支付参数异常';
export const CHANNEL_CLOSED_TEXT = '微信支付暂未开通，请选择支付宝';
export const PACKAGES_FAILED_TEXT = '加载套餐失败';
export const WEB_CHECKOUT_TITLE = '支付宝支付';

/** A failure's own text, without the class name an `Error` prints with. */
function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/**
 * Coin packages, the chosen channel and the recharge order with its payment. Every operation
 * but the page's navigation never raises; results are `PaymentResult`s and texts in `error`.
 * Nothing it reports or records carries the order string, the checkout address or a token.
 */
export class RechargeNotifier extends Notifier<RechargeState> {
  constructor(readonly container: ProviderContainer) {
    super(initialRechargeState);
  }

  /** Every change that names no error clears the one shown. */
  private copy(changes: Partial<RechargeState>): void {
    this.state = update(this.state, { error: null, ...changes });
  }

  async loadPackages(): Promise<void> {
    this.copy({ loading: true });
    try {
      const packages = await RechargeService.fetchRechargePackages();
      this.copy({ loading: false, packages, selectedPackageId: packages[0]?.id });
    } catch {
      this.copy({ loading: false, error: PACKAGES_FAILED_TEXT });
    }
  }

  selectPackage(id: number): void {
    this.copy({ selectedPackageId: id });
  }

  selectChannel(code: string): void {
    this.copy({ payChannel: code });
  }

  async createOrderAndPay(): Promise<PaymentResult> {
    const { selectedPackageId, payChannel } = this.state;
    if (selectedPackageId === null) return PaymentResult.error;
    this.copy({ paying: true });
    let order: RechargeOrder;
    try {
      order = await RechargeService.createRechargeOrder(selectedPackageId, payChannel);
    } catch (e) {
      const text = e instanceof ApiException ? e.message : `下单失败: ${failureText(e)}`;
      this.copy({ paying: false, error: text });
      return PaymentResult.error;
    }
    this.copy({ order, paying: false });
    if (payChannel !== ALIPAY) {
      this.copy({ error: CHANNEL_CLOSED_TEXT });
      return PaymentResult.error;
    }
    return this.payWithAlipay(order);
  }

  /** The web checkout when the order has a usable address, else the SDK with the order string. */
  async payWithAlipay(order: RechargeOrder): Promise<PaymentResult> {
    const { h5PayUrl, orderInfo } = order.payParams;
    if (typeof h5PayUrl === 'string' && h5PayUrl !== '') {
      // Only https addresses (http too in development builds) go to the web page.
      if (classifyWebLink(h5PayUrl).kind === 'load') return this.payInWebView(order, h5PayUrl);
      return this.fail(order, BAD_PAY_PARAMS_TEXT, PaymentResult.error);
    }
    if (typeof orderInfo === 'string' && orderInfo !== '') return this.payWithSdk(order, orderInfo);
    return this.fail(order, BAD_PAY_PARAMS_TEXT, PaymentResult.error);
  }

  private async payWithSdk(order: RechargeOrder, orderInfo: string): Promise<PaymentResult> {
    let status: string;
    try {
      const answer: unknown = await platform().appPay(orderInfo, { showLoading: true, sandbox: false });
      if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new Error('支付结果无法读取');
      const raw = (answer as Record<string, unknown>).resultStatus;
      status = raw === undefined || raw === null ? 'null' : String(raw);
    } catch (e) {
      return this.fail(order, `拉起支付宝失败: ${failureText(e)}`, PaymentResult.error);
    }
    if (status === '9000') return PaymentResult.success;
    if (status === '8000') return PaymentResult.pending;
    if (status === '6001') return this.fail(order, CANCELLED_TEXT, PaymentResult.cancelled);
    return this.fail(order, `支付失败（状态码 ${status}）`, PaymentResult.failed);
  }

  /** Shows the text, reports it for the order and gives `result` once the report has ended. */
  private async fail(order: RechargeOrder, text: string, result: PaymentResult): Promise<PaymentResult> {
    this.copy({ error: text });
    await this.reportFailure(order.orderNo, text);
    return result;
  }

  /** Shows the checkout in the in-app web page; once it closes, asks the server once. */
  async payInWebView(order: RechargeOrder, h5PayUrl: string): Promise<PaymentResult> {
    try {
      await AppRouter.router.push(locations.webPage(h5PayUrl, WEB_CHECKOUT_TITLE));
    } catch {
      // however the page went, the server decides
    }
    try {
      const status = await RechargeService.queryPaymentOrder(order.orderNo);
      return status.paid ? PaymentResult.success : PaymentResult.pending;
    } catch {
      return PaymentResult.pending;
    }
  }

  async reportFailure(orderNo: string, reason: string): Promise<void> {
    try {
      await RechargeService.reportPaymentFailure(orderNo, reason);
    } catch {
      // the result stands without the report
    }
  }

  /** After a successful or pending payment: one order query, then the balances. */
  async afterPayment(): Promise<void> {
    const order = this.state.order;
    if (order) {
      try {
        await RechargeService.queryPaymentOrder(order.orderNo);
      } catch {
        // only the balances matter from here
      }
    }
    await this.refreshCoinBalance();
    try {
      await this.container.read(authProvider).refreshProfile();
    } catch {
      // the profile stays as it was
    }
  }

  /** The Mine tab's balance from "/user/coin-balance"; a failure changes nothing. */
  async refreshCoinBalance(): Promise<void> {
    try {
      await this.container.read(mineDramaListsProvider).refreshCoinBalance();
    } catch {
      // the balance shown stays
    }
  }
}

/** The recharge state, app-wide: leaving the screen keeps it. */
export const rechargeProvider = notifierProvider('recharge', (c) => new RechargeNotifier(c));

// The last order, its error and the chosen package belong to the user who made them.
registerSignOutStep('recharge', (c) => c.invalidate(rechargeProvider), 600);
