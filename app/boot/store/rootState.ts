// The store's state: each registered model's state under its namespace, and the navigation mirror.
import type { NavState } from '../navigation/state';

/**
 * What the registration table declares (models.ts, by declaration merging): `model`, the union of every
 * registered model, and `state`, each model's state under its namespace (written out, so that a model's
 * own selectors never make its type depend on itself).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Registry {}

/** Every registered model. */
export type AppModel = Registry['model'];
/** The registered models' states by namespace. */
export type ModelStates = Registry['state'];

export type RootState = ModelStates & { router: NavState };
