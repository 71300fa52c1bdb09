/** Agreements users accept: the LOGIN ones show on the login page, RECHARGE ones before paying. */
export interface DevAgreement {
  id: number;
  type: 'LOGIN' | 'RECHARGE';
  title: string;
  version: string;
  content: string;
  /**
   * Inactive agreements are skipped by activeAgreements but can still be found by id.
   */
  active: boolean;
}

/**
 * A template literal keeps its line breaks and leading spaces, so indenting these lines to match
 * the code would change the text served.
 */
const userAgreement = `欢迎使用 Lumio！

本《用户协议》（以下简称"本协议"）是您与 Lumio 运营方（以下简称"我们"）之间就使用 Lumio 短剧、小说及商城服务所订立的协议。请您在注册或登录前仔细阅读本协议，特别是免除或限制责任的条款、法律适用和争议解决条款。

一、账号注册与使用
1. 您可以使用中国大陆手机号码注册 Lumio 账号，并通过短信验证码或密码登录。
2. 您应妥善保管账号及密码，因您保管不善导致的账号被盗、信息泄露等损失由您自行承担。
3. 账号仅限您本人使用，不得出借、转让、出售或以其他方式提供给他人使用。

二、萌豆与付费内容
1. "萌豆"是 Lumio 提供的虚拟道具，用于解锁付费剧集、章节等数字内容，不具有法定货币属性，不可兑换为现金，不可在用户之间转让。
2. 已用于解锁的萌豆不予退还；已解锁的内容在您的账号内长期有效，法律法规另有规定的除外。
3. 充值过程中如遇扣款成功但萌豆未到账，请通过"设置 - 关于我们"中的联系方式与我们联系。

三、用户行为规范
您在使用评论、回复、催更等互动功能时，不得发布违反法律法规、公序良俗或侵犯他人合法权益的内容，包括但不限于：
（1）反对宪法所确定的基本原则的；
（2）散布谣言、扰乱社会秩序的；
（3）含有淫秽、色情、暴力、赌博内容的；
（4）侮辱、诽谤他人，或侵犯他人隐私、肖像权、知识产权的；
（5）发布广告、垃圾信息或进行恶意刷量的。
对于违反上述规定的内容，我们有权删除，并视情节对账号采取限制功能、暂停使用直至注销等措施。

四、知识产权
Lumio 提供的短剧、小说、图片、界面设计等内容的知识产权归我们或相关权利人所有。未经书面许可，您不得复制、录屏、传播或用于商业用途。

五、邀请奖励
您可以通过邀请码邀请好友注册。邀请奖励以活动页面公示的规则为准；以作弊方式获取的奖励，我们有权收回。

六、账号注销
您可以在"设置"中申请注销账号。注销后，账号内的萌豆、已解锁内容及历史记录将被清除且无法恢复。

七、协议的变更
我们可能根据业务调整修订本协议，修订后的协议将在应用内公布。如您在协议变更后继续使用服务，即视为您接受变更后的协议。

八、法律适用与争议解决
本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向我们所在地有管辖权的人民法院提起诉讼。

更新日期：2026年11月1日
生效日期：2026年11月8日`;

const privacyPolicy = `Lumio 隐私政策

我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策将帮助您了解我们如何收集、使用、存储和保护您的个人信息，以及您享有的权利。

一、我们收集的信息
1. 注册与登录：您的手机号码、短信验证码；如您设置密码，我们仅保存经过加密处理的密码摘要。
2. 账号资料：昵称、头像（如您主动上传）。
3. 观看与阅读记录：您观看的剧集、播放进度、阅读章节及进度，用于为您提供"继续观看""继续阅读"功能。
4. 交易信息：萌豆充值订单号、金额、支付状态。我们不会收集您的支付宝账号密码或银行卡信息。
5. 设备信息：设备型号、操作系统版本、应用版本，用于保障服务安全和排查故障。

二、我们如何使用信息
1. 提供、维护和改进短剧、小说及商城服务；
2. 处理您的解锁、充值及订单请求；
3. 向您发送服务通知，例如评论回复、剧集更新提醒；
4. 在视频画面上显示您的用户标识水印，以保护内容版权；
5. 履行法律法规规定的义务。

三、信息的存储
您的个人信息存储于中华人民共和国境内的服务器。我们仅在实现本政策所述目的所必需的期限内保留您的信息；超出期限后，我们将删除或匿名化处理。

四、信息的共享与披露
除以下情形外，我们不会与第三方共享您的个人信息：
（1）获得您的明确同意；
（2）为完成支付，向支付宝提供必要的订单信息；
（3）为完成商品配送，向物流服务商提供收货人姓名、电话和地址；
（4）根据法律法规或有权机关的要求。

五、您的权利
您可以在应用内查阅和更正您的账号资料，删除观看记录，或在"设置"中注销账号。注销后，我们将在 15 个工作日内删除您的个人信息。

六、未成年人保护
若您是未满 18 周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。

七、联系我们
如您对本政策有任何疑问、意见或建议，可通过"设置 - 关于我们"中的联系邮箱与我们联系，我们将在 15 个工作日内回复。

更新日期：2026年11月1日
生效日期：2026年11月8日`;

const rechargeAgreement = `萌豆充值服务协议

1. 萌豆仅限在 Lumio 内使用，充值比例以充值页面展示为准。
2. 充值成功后萌豆即时到账，如遇延迟请稍后刷新余额。
3. 未成年人充值需取得监护人同意。`;

/**
 * Builds new objects on every call, so changes made to agreements at run time do not survive a
 * reset. Row 4 is a retired LOGIN agreement that gives the active filter something to exclude:
 * asking for LOGIN yields ids 1 and 2.
 */
function seedAgreements(): DevAgreement[] {
  return [
    { id: 1, type: 'LOGIN', title: '用户协议', version: '2026.11', content: userAgreement, active: true },
    { id: 2, type: 'LOGIN', title: '隐私政策', version: '2026.11', content: privacyPolicy, active: true },
    { id: 3, type: 'RECHARGE', title: '萌豆充值服务协议', version: '2026.06', content: rechargeAgreement, active: true },
    { id: 4, type: 'LOGIN', title: '用户协议（旧版）', version: '2025.03', content: '本版本已停止使用。', active: false },
  ];
}

/**
 * Records the version next to the agreement id, so the entry itself tells which edition was
 * accepted.
 */
export interface DevConsent {
  userId: number;
  agreementId: number;
  version: string;
  at: string;
}

let agreements: DevAgreement[] = [];
let consents: DevConsent[] = [];

/**
 * Clears consents together with the agreements, so none outlives the seed it was given against.
 */
export function resetAgreements() {
  agreements = seedAgreements();
  consents = [];
}

/**
 * Takes any string and compares it exactly: "login" in lower case or an unknown type gives an
 * empty list, not an error.
 */
export function activeAgreements(type: string): DevAgreement[] {
  return agreements.filter((a) => a.active && a.type === type);
}

export function findAgreement(id: number): DevAgreement | undefined {
  return agreements.find((a) => a.id === id);
}

/**
 * Stores the entry as given. The caller supplies version and time, and accepting the same
 * agreement twice leaves two rows.
 */
export function addConsent(c: DevConsent) {
  consents.push(c);
}

/**
 * Returns the live array, which grows with later consents; a reset swaps in a new one, leaving
 * earlier references behind.
 */
export function allConsents(): DevConsent[] {
  return consents;
}

// Fills the list on import, since it starts out empty and lookups would otherwise find nothing
// until the first reset.
resetAgreements();
