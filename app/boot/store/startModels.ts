// The models the login screen needs, registered when the app starts: in the web build's first download.
import { appVersionModel } from '../../models/appVersion';
import { loginModel } from '../../models/login';
import { outboxModel } from '../../models/outbox';

export const startModels = [appVersionModel, loginModel, outboxModel] as const;
