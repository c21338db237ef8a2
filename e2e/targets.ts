// The touch areas of what the user can press or type into on the screen in front: a gloved finger needs
// 44 × 44 CSS pixels. Screens beneath the top one are hidden from the accessibility tree and left out,
// as is anything outside the window (a list's rows further down are measured when scrolled to).
import type { Page } from './harness';

export const MIN_TARGET = 44;

export interface SmallTarget {
  what: string;
  width: number;
  height: number;
}

const CONTROLS = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=radio]',
  '[role=menuitem]',
].join(',');

/** The controls on screen smaller than `MIN_TARGET` either way, named as a person would find them. */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const hiddenByAncestor = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
      const inside = (r: DOMRect) =>
        r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
      const small: { what: string; width: number; height: number }[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        // a control inside another control is pressed through the outer one
        if (el.parentElement?.closest(selector)) continue;
        if (hiddenByAncestor(el)) continue;
        const style = getComputedStyle(el);
        if (
          style.visibility === 'hidden' ||
          style.display === 'none' ||
          style.pointerEvents === 'none'
        )
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || !inside(r)) continue;
        // what the point at the control's centre hits: a control under a sheet or overlay is not in reach
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && !el.contains(hit) && !hit.contains(el)) continue;
        // half a pixel is rounding of the layout, not a smaller target
        if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
        const name =
          el.getAttribute('aria-label') ||
          el.getAttribute('data-testid') ||
          (el.textContent ?? '').trim().slice(0, 20) ||
          el.tagName.toLowerCase();
        small.push({
          what: `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}"`,
          width: Math.round(r.width * 10) / 10,
          height: Math.round(r.height * 10) / 10,
        });
      }
      return small;
    },
    { selector: CONTROLS, min: MIN_TARGET },
  );
}
