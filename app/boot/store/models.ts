// The registration table: every namespace of the store. The app registers the login screen's models at
// start and the others with the navigator; tests and the typed actions take them all from here.
import { laterModels } from './laterModels';
import { startModels } from './startModels';

export const models = [...startModels, ...laterModels] as const;

export type AppModel = (typeof models)[number];
