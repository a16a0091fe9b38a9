// All route tables of the Main server, by area.
import type { Routes } from '../kit';
import type { Core } from '../core/core';
import { accountRoutes } from './account';
import { shopRoutes } from './shop';
import { benefitRoutes } from './benefits';
import { profileRoutes } from './profile';

export const mainRoutes: Routes<Core> = {
  ...accountRoutes,
  ...shopRoutes,
  ...benefitRoutes,
  ...profileRoutes,
};
