// Asks for the navigator's code as soon as the login screen's script runs (index.ts imports this first):
// the link is otherwise idle from the script's arrival to the login screen's first drawing, and a quick
// sign-in waits for this code. The chunk's modules still run only when handOver.ts asks for them, after
// the first paint: a copy already in the browser's cache must not delay the login screen.

// Expo's set-up installs the bundle loader that the prefetch goes through.
import 'expo';

// Metro's own: turned into a prefetch of the chunk at build time (so nothing of this name may be bound).
declare function __prefetchImport(path: string): void;

__prefetchImport('../navigation/RootNavigator');
