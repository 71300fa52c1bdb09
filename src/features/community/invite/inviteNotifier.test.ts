/*
 * Checks the invitation data from the raw reply up to the shared notifier. The parser is tried on
 * plain objects; the notifier runs over a stubbed `ApiClient.get`, so the real service and parser
 * take part in its loads. The sign-out test relies on the step that importing the notifier's
 * module registers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/net/apiClient';
import { ApiException } from '@/core/net/apiException';
import { rootContainer } from '@/core/state';
import { runSignOutSteps } from '@/core/auth';
import { InviteInfo } from './inviteInfo';
import { inviteProvider } from './inviteNotifier';

afterEach(() => vi.restoreAllMocks());

/**
 * `hasInviter` is the number 1 here, which the lenient parse turns into true; the nested rule's
 * fields come out flat.
 */
const overview = {
  rewardRule: { inviterReward: 50, inviteeReward: 20, triggerType: 'FIRST_RECHARGE' },
  inviteCode: 'ZHUJ8866',
  shareLink: 'https://lumio.example/d?i=ZHUJ8866',
  hasInviter: 1,
  invitedCount: 2,
  totalReward: 100,
};

describe('InviteInfo', () => {
  it('reads the overview and defaults a missing rule', () => {
    expect(InviteInfo.fromJson(overview)).toEqual({
      inviteCode: 'ZHUJ8866',
      shareLink: 'https://lumio.example/d?i=ZHUJ8866',
      hasInviter: true,
      invitedCount: 2,
      totalReward: 100,
      inviterReward: 50,
      inviteeReward: 20,
      triggerType: 'FIRST_RECHARGE',
    });
    expect(InviteInfo.fromJson({})).toMatchObject({ inviteCode: '', shareLink: '', hasInviter: false, inviterReward: 0, triggerType: 'IMMEDIATE' });
  });

  // A string for a whole number, an array for the rule, a number for a string and a fraction for a
  // whole number: each must throw instead of falling back to the default that a missing value
  // gets.
  it.each([{ invitedCount: '2' }, { rewardRule: [] }, { inviteCode: 5 }, { rewardRule: { inviterReward: 1.5 } }])('fails on a wrong type: %j', (json) => {
    expect(() => InviteInfo.fromJson(json)).toThrow();
  });
});

describe('InviteNotifier.loadOverview', () => {
  it('keeps the earlier info on a failure and shows the message', async () => {
    // The answers are used up in order, one per `loadOverview`: a success, a failure with its own
    // message, then a reply that is no object and so gets the fallback message.
    const get = vi.spyOn(ApiClient, 'get').mockResolvedValueOnce(overview).mockRejectedValueOnce(new ApiException(-2, '网络连接失败')).mockResolvedValueOnce('no map');
    const n = rootContainer.read(inviteProvider);
    await n.loadOverview();
    expect(n.state).toMatchObject({ loading: false, error: null, info: { inviteCode: 'ZHUJ8866' } });
    await n.loadOverview();
    expect(n.state).toMatchObject({ loading: false, error: '网络连接失败', info: { inviteCode: 'ZHUJ8866' } });
    await n.loadOverview();
    expect(n.state.error).toBe('加载失败');
    expect(get).toHaveBeenCalledWith('/invite/overview');
  });

  it('is discarded at sign-out', async () => {
    const n = rootContainer.read(inviteProvider);
    await runSignOutSteps(rootContainer);
    expect(n.isDisposed).toBe(true);
    expect(rootContainer.read(inviteProvider).state.info).toBeNull();
  });
});
