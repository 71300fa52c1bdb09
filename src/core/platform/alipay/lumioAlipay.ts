import { registerPlugin } from '@capacitor/core';

/**
 * Our own bridge to the Alipay app-payment SDK (Android source in
 * android-plugin/lumio-alipay). `pay` answers the SDK's result map as it came.
 */
export interface LumioAlipayPlugin {
  pay(options: { orderInfo: string; showLoading: boolean; sandbox: boolean }): Promise<Record<string, unknown>>;
}

export const LumioAlipay = registerPlugin<LumioAlipayPlugin>('LumioAlipay');
