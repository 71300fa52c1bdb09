import { ApiClient, ParseError, asList, asObject } from '@/core/net';
import { PaymentQueryResult, RechargeOrder, RechargePackage } from './records';

/** The recharge calls. Stateless; every failure reaches the caller as raised. */
export const RechargeService = {
  async fetchRechargePackages(): Promise<RechargePackage[]> {
    return asList(await ApiClient.get('/payment/packages'), 'packages').map((raw) => RechargePackage.fromJson(raw));
  },

  /** Channel codes in the server's order, unknown ones included. */
  async fetchPaymentChannels(): Promise<string[]> {
    const o = asObject(await ApiClient.get('/payment/channels'), 'channels');
    if (o.channels === undefined || o.channels === null) return [];
    return asList(o.channels, '"channels"').map((code) => {
      if (typeof code !== 'string') throw new ParseError('"channels": 需要文本列表');
      return code;
    });
  },

  async createRechargeOrder(packageId: number, payChannel: string): Promise<RechargeOrder> {
    return RechargeOrder.fromJson(await ApiClient.post('/payment/recharge', { packageId, payChannel }));
  },

  async queryPaymentOrder(orderNo: string): Promise<PaymentQueryResult> {
    return PaymentQueryResult.fromJson(await ApiClient.get(`/payment/query/${encodeURIComponent(orderNo)}`));
  },

  /** Tells the server an attempt failed; the answer is not read. */
  async reportPaymentFailure(orderNo: string, reason: string): Promise<void> {
    await ApiClient.post(`/payment/fail/${encodeURIComponent(orderNo)}`, { reason });
  },
};
