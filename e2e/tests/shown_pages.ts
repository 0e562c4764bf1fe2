// Steps for pages inside tab stacks. On web every tab keeps its stack mounted, so a page's
// elements can exist twice (once hidden); only the shown copy counts.
import type { Locator, Page } from '@playwright/test';

export const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** The title bar's back button (the app keeps no browser history of its own). */
export async function back(page: Page): Promise<void> {
  await page.getByLabel(/(^Go back|, back)$/).filter({ visible: true }).click();
}
