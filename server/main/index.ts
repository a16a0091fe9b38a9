// All route tables of the Main server, by area.
import type { Routes } from '../kit.ts';
import type { Core } from '../core/core.ts';
import { accountRoutes } from './account.ts';
import { shopRoutes } from './shop.ts';
import { benefitRoutes } from './benefits.ts';
import { profileRoutes } from './profile.ts';

export const mainRoutes: Routes<Core> = {
  ...accountRoutes,
  ...shopRoutes,
  ...benefitRoutes,
  ...profileRoutes,
};
