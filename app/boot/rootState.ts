import type { AccountState } from '../models/account';
import type { AppState } from '../models/app';
import type { AppVersionState } from '../models/appVersion';
import type { EnergyState } from '../models/energy';
import type { EnergyDetailState } from '../models/energyDetail';
import type { LoginState } from '../models/login';
import type { MsgState } from '../models/msg';
import type { OutboxState } from '../models/outbox';
import type { RepairState } from '../models/repair';
import type { NavState } from '../utils/navigation';

export interface RootState {
  app: AppState;
  appVersion: AppVersionState;
  energy: EnergyState;
  energyDetail: EnergyDetailState;
  repair: RepairState;
  login: LoginState;
  msg: MsgState;
  account: AccountState;
  outbox: OutboxState;
  router: NavState;
}
