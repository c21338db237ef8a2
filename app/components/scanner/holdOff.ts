// One read at a time for the whole app: after an accepted code every camera ignores codes for 3 s,
// also across leaving the scanning screen and opening it again.
import { vibration } from '../../platform/vibration';
import type { VibrationAdapter } from '../../platform/vibration.types';

export const HOLD_OFF_MS = 3000;
/** Pause, buzz, pause, buzz (ms). */
export const VIBRATION_PATTERN = [0, 500, 200, 500];

// through the contract: the web no-op takes no pattern
const buzz: VibrationAdapter = vibration;

let open = true;

/** True when the code may be used; the caller then hands it on. */
export function acceptCode(): boolean {
  if (!open) return false;
  open = false;
  buzz.vibrate(VIBRATION_PATTERN);
  setTimeout(() => {
    open = true;
  }, HOLD_OFF_MS);
  return true;
}
