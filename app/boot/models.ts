// The registration table: every namespace of the store, in registration order.
import { accountModel } from '../models/account';
import { appModel } from '../models/app';
import { appVersionModel } from '../models/appVersion';
import { energyModel } from '../models/energy';
import { energyDetailModel } from '../models/energyDetail';
import { loginModel } from '../models/login';
import { msgModel } from '../models/msg';
import { repairModel } from '../models/repair';

export const models = [
  appModel,
  appVersionModel,
  energyModel,
  energyDetailModel,
  repairModel,
  loginModel,
  msgModel,
  accountModel,
] as const;

export type AppModel = (typeof models)[number];
