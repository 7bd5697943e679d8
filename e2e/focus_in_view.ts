import type { Locator } from '@playwright/test';

import { expect } from './fixtures';

/**
 * `control` has the focus, lies inside the window and is covered by nothing: the element drawn at
 * points across it is the control itself or a part of it.
 */
export async function expectFocusedInView(control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  await expect
    .poll(() =>
      control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const inside =
          box.width > 0 &&
          box.height > 0 &&
          box.top >= 0 &&
          box.left >= 0 &&
          box.bottom <= window.innerHeight &&
          box.right <= window.innerWidth;
        if (!inside) return 'outside the window';
        const points = [0.2, 0.5, 0.8].flatMap((x) =>
          [0.2, 0.5, 0.8].map((y) => [box.left + box.width * x, box.top + box.height * y]),
        );
        const covered = points.filter(([x, y]) => {
          const drawn = document.elementFromPoint(x!, y!);
          return !drawn || !(element === drawn || element.contains(drawn));
        });
        return covered.length === 0 ? 'in view' : `covered at ${covered.length} of 9 points`;
      }),
    )
    .toBe('in view');
}
