// The way to a newer release, from the login screen's prompt and from the about screen.
import { linking } from '../platform/linking';

/** Hands the package address to the system; `cannotHandOver` when it cannot even be handed over. */
export function openPackage(url: unknown, cannotHandOver: () => void): void {
  if (typeof url !== 'string' || url === '') {
    cannotHandOver();
    return;
  }
  linking
    .canOpen(url)
    .then((can) => (can ? linking.open(url) : undefined))
    .catch(cannotHandOver);
}
