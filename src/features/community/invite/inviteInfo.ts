import { asObject, isObject, optInt, optNum, optStr, parseLenientBool } from '@/core/net/json';
import { ParseError } from '@/core/net/apiException';

/** The signed-in user's invitation overview ("/invite/overview"). */
export interface InviteInfo {
  readonly inviteCode: string;
  readonly shareLink: string;
  readonly hasInviter: boolean;
  readonly invitedCount: number;
  readonly totalReward: number;
  /** Coins for the inviter. */
  readonly inviterReward: number;
  /** Coins for the invited friend. */
  readonly inviteeReward: number;
  /** When the reward is paid: "IMMEDIATE", "FIRST_RECHARGE" or another code. */
  readonly triggerType: string;
}

export const InviteInfo = {
  /** Strict types, except the lenient "hasInviter"; a missing "rewardRule" gives the rule's defaults. */
  fromJson(json: unknown): InviteInfo {
    const o = asObject(json, 'invite overview');
    const rawRule = o.rewardRule;
    if (rawRule !== undefined && rawRule !== null && !isObject(rawRule)) throw new ParseError('"rewardRule": 不是对象');
    const rule = isObject(rawRule) ? rawRule : {};
    return {
      inviteCode: optStr(o, 'inviteCode', ''),
      shareLink: optStr(o, 'shareLink', ''),
      hasInviter: parseLenientBool(o.hasInviter),
      invitedCount: optInt(o, 'invitedCount', 0),
      totalReward: optNum(o, 'totalReward', 0),
      inviterReward: optInt(rule, 'inviterReward', 0),
      inviteeReward: optInt(rule, 'inviteeReward', 0),
      triggerType: optStr(rule, 'triggerType', 'IMMEDIATE'),
    };
  },
};
