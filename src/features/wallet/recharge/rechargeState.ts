import type { RechargeOrder, RechargePackage } from './records';

export const ALIPAY = 'ALIPAY';

export interface RechargeState {
  /** The package list is loading. */
  readonly loading: boolean;
  readonly packages: readonly RechargePackage[];
  readonly selectedPackageId: number | null;
  /** The chosen channel code. */
  readonly payChannel: string;
  /** An order request is running (it drops as soon as the order exists). */
  readonly paying: boolean;
  readonly error: string | null;
  /** The last order created. */
  readonly order: RechargeOrder | null;
}

export const initialRechargeState: RechargeState = {
  loading: false,
  packages: [],
  selectedPackageId: null,
  payChannel: ALIPAY,
  paying: false,
  error: null,
  order: null,
};
