// What the service holds, decorated on the app as `kestrum`: the database, the push channel, the
// limits and the settings. Route modules read it from there.
import type { Store } from './db';
import type { ConnectionGuard } from './lib/connections';
import type { LoginThrottle } from './lib/loginThrottle';
import type { Uploads } from './lib/uploads';
import type { PushChannel } from './push/channel';

export interface AppContext {
  store: Store;
  push: PushChannel;
  throttle: LoginThrottle;
  uploads: Uploads;
  uploadDir: string;
  /** `PUBLIC_URL`'s origin, when set. */
  publicUrl: string | null;
  /** The origin stored images are answered under: `PUBLIC_URL`, else where the service listens. */
  imageBase: () => string;
  /** Whether a password matches its stored hash (scrypt; a cheap stand-in in tests). */
  checkPassword: (password: string, stored: string) => Promise<boolean>;
  /** The connections held by each address (null until the server exists). */
  connections: ConnectionGuard | null;
}
