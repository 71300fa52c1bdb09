/*
 * Gathers the feature modules of the development API into the one list that it exports. It also
 * defines a module without endpoints whose reset covers the seed data no single feature owns, so
 * the catalogue and the ledger are restored through the same hook as any module's own state.
 */
import type { DevModule } from '../core/module.js';
import { resetCatalogue } from '../data/catalogue.js';
import { resetLedger } from '../data/ledger.js';
import { accountModule } from './account.js';
import { appConfigModule } from './appConfig.js';
import { authModule } from './auth.js';
import { pricingModule } from './pricing.js';
import { mediaModule } from './media.js';
import { homeFeedModule } from './homeFeed.js';
import { episodeLikesModule } from './episodeLikes.js';
import { playerModule } from './player.js';
import { commentsModule } from './comments.js';
import { socialModule } from './social.js';
import { userListsModule } from './userLists.js';
import { paymentModule } from './payment.js';
import { novelsModule } from './novels.js';

/** Shared seed data that several modules read. */
const dataModule: DevModule = {
  name: 'data',
  reset() {
    resetCatalogue();
    resetLedger();
  },
  // This entry exists for its reset alone, so it registers nothing.
  routes() {},
};

/** Every slice of the development API; a feature adds its module here (one line each). */
export const modules: DevModule[] = [
  dataModule,
  accountModule,
  appConfigModule,
  authModule,
  pricingModule,
  mediaModule,
  homeFeedModule,
  episodeLikesModule,
  playerModule,
  commentsModule,
  socialModule,
  userListsModule,
  paymentModule,
  novelsModule,
];
