// In a browser, whether the user is in the middle of an input: a focused text field (replacing it would
// close a phone's keyboard and drop what the field was doing) or a pointer pressed on something (the
// press would land on an element that is gone).
import type { InteractionAdapter } from './interaction.types';

const pressed = new Set<number>();

if (typeof document !== 'undefined') {
  // capture: the controls below stop many of these events on their way
  document.addEventListener('pointerdown', (e) => pressed.add(e.pointerId), true);
  for (const name of ['pointerup', 'pointercancel'] as const)
    document.addEventListener(name, (e) => pressed.delete(e.pointerId), true);
}

function typing(): boolean {
  const el = document.activeElement as HTMLElement | null;
  return !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);
}

const busy = () => pressed.size > 0 || typing();

// what may end an input; a look in the next turn, when focus has settled on its new element
const ENDS = ['focusout', 'pointerup', 'pointercancel'] as const;

export const interaction = {
  whenIdle(run) {
    let over = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      over = true;
      clearTimeout(timer);
      for (const name of ENDS) document.removeEventListener(name, later, true);
    };
    const look = () => {
      if (over || busy()) return;
      stop();
      run();
    };
    function later() {
      clearTimeout(timer);
      timer = setTimeout(look, 0);
    }
    for (const name of ENDS) document.addEventListener(name, later, true);
    later();
    return stop;
  },
} satisfies InteractionAdapter;
