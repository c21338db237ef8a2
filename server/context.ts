// What every route module is given: the database, the push channel and the settings.
import type { Store } from './db';
import type { LoginThrottle } from './lib/loginThrottle';
import type { Uploads } from './lib/uploads';
import type { PushChannel } from './push/channel';

export interface AppContext {
  store: Store;
  push: PushChannel;
  throttle: LoginThrottle;
  uploads: Uploads;
  uploadDir: string;
  /** Base of the addresses of stored images; taken from the request when not set. */
  publicUrl: string | null;
}
