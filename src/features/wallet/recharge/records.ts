import { ParseError, asObject, isObject, optBool, optInt, optNum, optStr, reqInt, reqStr, type JsonObject } from '@/core/net';

/** One coin package of the recharge screen; the server's order is the display order. */
export class RechargePackage {
  constructor(
    readonly id: number,
    readonly amountYuan: number,
    readonly coinsBase: number,
    readonly coinsBonus: number,
    readonly tag: string | null,
  ) {}

  static fromJson(raw: unknown): RechargePackage {
    const o = asObject(raw, 'package');
    const id = reqInt(o, 'id');
    optStr(o, 'name');
    const amountYuan = optNum(o, 'amountYuan', 0);
    const coinsBase = optInt(o, 'coinsBase', 0);
    const coinsBonus = optInt(o, 'coinsBonus', 0);
    optInt(o, 'sort');
    const tag = optStr(o, 'tag') ?? null;
    return new RechargePackage(id, amountYuan, coinsBase, coinsBonus, tag);
  }

  get totalCoins(): number {
    return this.coinsBase + this.coinsBonus;
  }
}

/** "¥6" for a whole amount, "¥6.50" otherwise. */
export function formatPackagePrice(amountYuan: number): string {
  return `¥${Number.isInteger(amountYuan) ? String(amountYuan) : amountYuan.toFixed(2)}`;
}

/** The order the server created for one package and channel. */
export class RechargeOrder {
  constructor(
    readonly orderNo: string,
    readonly payParams: JsonObject,
  ) {}

  static fromJson(raw: unknown): RechargeOrder {
    const o = asObject(raw, 'recharge order');
    reqInt(o, 'orderId');
    const orderNo = reqStr(o, 'orderNo');
    optNum(o, 'amountYuan');
    optInt(o, 'coinsBase');
    optInt(o, 'coinsBonus');
    optStr(o, 'payChannel');
    const params = o.payParams;
    if (params !== undefined && params !== null && !isObject(params)) throw new ParseError('"payParams": 需要对象');
    return new RechargeOrder(orderNo, isObject(params) ? { ...params } : {});
  }
}

/** The status of one order as the server knows it; only `paid` decides anything. */
export class PaymentQueryResult {
  constructor(
    readonly orderNo: string,
    readonly payStatus: string,
    readonly paid: boolean,
  ) {}

  static fromJson(raw: unknown): PaymentQueryResult {
    const o = asObject(raw, 'payment status');
    return new PaymentQueryResult(optStr(o, 'orderNo', ''), optStr(o, 'payStatus', ''), optBool(o, 'paid', false));
  }
}

/** How one recharge ended. */
export enum PaymentResult {
  success = 'success',
  cancelled = 'cancelled',
  failed = 'failed',
  pending = 'pending',
  error = 'error',
}
