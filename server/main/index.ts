// All route tables of the Main server, by area.
import type { Routes } from '../kit';
import type { Core } from '../core/core';
import { accountRoutes } from './account';

export const mainRoutes: Routes<Core> = {
  ...accountRoutes,
};
