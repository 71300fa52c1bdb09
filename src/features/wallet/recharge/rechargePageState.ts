import type { RechargeNotifier } from './rechargeNotifier';
import { PaymentResult } from './records';
import { RechargeService } from './rechargeService';

export const SUCCESS_TEXT = '充值成功！余额已更新';
export const PENDING_TEXT = '支付处理中，余额稍后更新';
export const CANCELLED_SNACKBAR_TEXT = '支付已取消';

/** What the recharge screen lends its state: whether it is still shown, its messages and its close. */
export interface RechargeScreen {
  isShown(): boolean;
  showMessage(text: string): void;
  close(): void;
  /** The channel list changed. */
  onChannels(): void;
}

/**
 * The recharge screen's own state: the channels of this visit and the confirm button's flow.
 * From a press of the confirm button until its result has been handled, another press does
 * nothing, so one press makes at most one order.
 */
export class RechargePageState {
  channels: readonly string[] = [];
  channelsLoading = true;
  /** The last channel load failed: the screen offers to try again. */
  channelsFailed = false;
  private flowRunning = false;

  constructor(
    private readonly notifier: () => RechargeNotifier,
    private readonly screen: RechargeScreen,
  ) {}

  get isPayFlowRunning(): boolean {
    return this.flowRunning;
  }

  async loadChannels(): Promise<void> {
    let channels: string[];
    if (!this.channelsLoading) {
      this.channelsLoading = true;
      this.screen.onChannels();
    }
    try {
      channels = await RechargeService.fetchPaymentChannels();
    } catch {
      if (!this.screen.isShown()) return;
      this.channelsLoading = false;
      this.channelsFailed = true;
      this.screen.onChannels();
      return;
    }
    if (!this.screen.isShown()) return;
    this.channels = channels;
    this.channelsLoading = false;
    this.channelsFailed = false;
    this.screen.onChannels();
    const n = this.notifier();
    if (channels.length > 0 && !channels.includes(n.state.payChannel)) n.selectChannel(channels[0]);
  }

  async pay(): Promise<void> {
    if (this.flowRunning) return;
    this.flowRunning = true;
    try {
      const result = await this.notifier().createOrderAndPay();
      switch (result) {
        case PaymentResult.success:
        case PaymentResult.pending: {
          await this.notifier().afterPayment();
          if (!this.screen.isShown()) return;
          this.screen.showMessage(result === PaymentResult.success ? SUCCESS_TEXT : PENDING_TEXT);
          this.screen.close();
          return;
        }
        case PaymentResult.cancelled:
          if (this.screen.isShown()) this.screen.showMessage(CANCELLED_SNACKBAR_TEXT);
          return;
        default: {
          const error = this.notifier().state.error;
          if (this.screen.isShown() && error !== null) this.screen.showMessage(error);
        }
      }
    } finally {
      this.flowRunning = false;
    }
  }
}
