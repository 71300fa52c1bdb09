import { ApiClient } from '@/core/net';
import { InviteInfo } from './inviteInfo';

/** The invitation calls. Stateless; every failure (transport, envelope or shape) reaches the caller. */
export const InviteService = {
  /** GET "/invite/overview": the signed-in user's code, link, figures and reward rule. */
  async fetchOverview(): Promise<InviteInfo> {
    return InviteInfo.fromJson(await ApiClient.get('/invite/overview'));
  },
};
