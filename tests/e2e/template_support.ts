// The stand-in server's checklist templates with one more, for the tests of the template chooser.
import type { Page } from 'playwright-core';

/** Adds a template of this name, a copy of the server's first, before or after its own. */
export async function withTemplateAdded(page: Page, name: string, place: 'first' | 'last') {
  await page.route('**/api/v1/app/checklists', async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const answer = await route.fetch();
    const { items } = (await answer.json()) as { items: Record<string, unknown>[] };
    const added = { ...items[0], template_id: 'added', version_id: 'added-1', name };
    const all = place === 'first' ? [added, ...items] : [...items, added];
    await route.fulfill({ response: answer, json: { items: all } });
  });
}
