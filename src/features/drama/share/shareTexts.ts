import { SHARE_APP_NAME } from './shareSettings';

/** What a drama's detail page shares: the title line, the description (when given) and the link lines. */
export function dramaShareText(drama: { readonly title: string; readonly description?: string | null }, linkText: string): string {
  const description = drama.description ? drama.description : '';
  return `《${drama.title}》- ${SHARE_APP_NAME} 邀你一起看\n${description}下载地址：${linkText}`;
}

/** The player's "分享本剧". */
export function playerDramaShareText(title: string, linkText: string): string {
  return `我在看《${title}》，快来 ${SHARE_APP_NAME} 一起追剧！\n${linkText}`;
}

/** The player's "分享 App". */
export function appShareText(linkText: string): string {
  return `${SHARE_APP_NAME} 精选短剧，海量精彩内容，快来下载！\n${linkText}`;
}

/** The invite line that follows a link when the user has an invite code. */
export function inviteLine(inviteCode: string): string {
  return `邀请码 ${inviteCode}，注册时填写，双方都领萌豆奖励`;
}
