import type { DevModule } from '../core/module.js';
import { accountModule } from './account.js';

/** Every slice of the development API; a feature adds its module here. */
export const modules: DevModule[] = [accountModule];
