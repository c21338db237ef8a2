import type { ReactNode } from 'react';

export interface CheckPulseProps {
  checked: boolean;
  /** The box's colour: the fill that flashes inside it during the pulse. */
  color: string;
  children: ReactNode;
}

/** How long a tick shrinks the box, and how long it takes to come back (an untick only comes back). */
export const SHRINK_MS = 100;
export const GROW_MS = 100;
export const UNTICK_GROW_MS = 175;
/** The smallest scale of the pulse. */
export const PULSE_SCALE = 0.85;
/** The fill's frame at that scale: 7 at 0.8, none at 1. */
export const PULSE_FILL = 7 * ((1 - PULSE_SCALE) / 0.2);
