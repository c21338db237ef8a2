// The registration table: every namespace of the store. The app registers the login screen's models at
// start and the others with the navigator; tests take them all from here, and the typed actions and the
// store's state are computed from the `Registry` it declares (the one file above the models that names
// them all).
import type { AccountState } from '../../models/account';
import type { AppState } from '../../models/app';
import type { AppVersionState } from '../../models/appVersion';
import type { DraftState } from '../../models/draft';
import type { EnergyState } from '../../models/energy';
import type { EnergyDetailState } from '../../models/energyDetail';
import type { LoginState } from '../../models/login';
import type { MsgState } from '../../models/msg';
import type { OutboxState } from '../../models/outbox';
import type { RepairState } from '../../models/repair';
import { laterModels } from './laterModels';
import { startModels } from './startModels';

export const models = [...startModels, ...laterModels] as const;

declare module './rootState' {
  interface Registry {
    model: (typeof models)[number];
    state: {
      app: AppState;
      appVersion: AppVersionState;
      energy: EnergyState;
      energyDetail: EnergyDetailState;
      repair: RepairState;
      login: LoginState;
      msg: MsgState;
      account: AccountState;
      outbox: OutboxState;
      draft: DraftState;
    };
  }
}
