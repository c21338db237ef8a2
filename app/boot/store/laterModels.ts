// The models of the signed-in screens, registered by the navigator's code when it is loaded
// (RootNavigator.tsx): on the web it runs after the login screen is drawn, with these.
import { accountModel } from '../../models/account';
import { appModel } from '../../models/app';
import { draftModel } from '../../models/draft';
import { energyModel } from '../../models/energy';
import { energyDetailModel } from '../../models/energyDetail';
import { msgModel } from '../../models/msg';
import { repairModel } from '../../models/repair';

export const laterModels = [
  appModel,
  energyModel,
  energyDetailModel,
  repairModel,
  msgModel,
  accountModel,
  draftModel,
] as const;
