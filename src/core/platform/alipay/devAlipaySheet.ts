/**
 * Development builds only: a stand-in for the Alipay app, so the SDK path can be walked in a
 * browser. "9000" tells the development API the order was paid, standing for the payment
 * service's own notification. Production builds never load this module.
 */

const ANSWERS: Array<{ status: string; label: string }> = [
  { status: '9000', label: '9000 支付成功' },
  { status: '6001', label: '6001 用户取消' },
  { status: '8000', label: '8000 处理中' },
  { status: '4000', label: '4000 支付失败' },
];

function devApiOrigin(): string {
  const base = import.meta.env.VITE_API_BASE_DEVELOPMENT || 'http://127.0.0.1:3002/api';
  return new URL(base, window.location.origin).origin;
}

/** The order number inside a development order string ("...out_trade_no=..." or JSON biz_content). */
function orderNoOf(orderInfo: string): string | null {
  const params = new URLSearchParams(orderInfo);
  const direct = params.get('out_trade_no') ?? params.get('orderNo');
  if (direct) return direct;
  const biz = params.get('biz_content');
  if (biz) {
    try {
      const o = JSON.parse(biz) as Record<string, unknown>;
      if (typeof o.out_trade_no === 'string') return o.out_trade_no;
    } catch {
      // not JSON: no order number
    }
  }
  return null;
}

async function markPaid(orderInfo: string): Promise<void> {
  const orderNo = orderNoOf(orderInfo);
  if (!orderNo) throw new Error('模拟支付宝: 订单串中没有订单号');
  const res = await fetch(`${devApiOrigin()}/__dev/payment/mark-paid`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderNo }),
  });
  if (!res.ok) throw new Error(`模拟支付宝: 标记支付失败 (${res.status})`);
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText =
    'display:block;width:100%;height:44px;margin-top:8px;border:0;border-radius:8px;font-size:15px;background:#1677ff;color:#fff;';
  b.addEventListener('click', onClick);
  return b;
}

/** Shows the sheet and answers as the SDK would: a map with "resultStatus", or a failure. */
export function showDevAlipaySheet(orderInfo: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const shade = document.createElement('div');
    shade.setAttribute('data-testid', 'dev-alipay-sheet');
    shade.style.cssText = 'position:fixed;inset:0;z-index:10000;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', '模拟支付宝');
    sheet.style.cssText = 'width:100%;box-sizing:border-box;padding:16px 16px 24px;background:#fff;color:#222;border-radius:16px 16px 0 0;';
    const title = document.createElement('div');
    title.textContent = '模拟支付宝';
    title.style.cssText = 'font-size:17px;font-weight:600;text-align:center;margin-bottom:8px;';
    sheet.append(title);
    const done = (answer: () => Promise<Record<string, unknown>>) => {
      shade.remove();
      answer().then(resolve, reject);
    };
    for (const a of ANSWERS) {
      sheet.append(
        button(a.label, () =>
          done(async () => {
            if (a.status === '9000') await markPaid(orderInfo);
            return { resultStatus: a.status, memo: '', result: '' };
          }),
        ),
      );
    }
    sheet.append(button('抛出异常', () => done(() => Promise.reject(new Error('模拟支付宝异常')))));
    shade.append(sheet);
    document.body.append(shade);
  });
}
