// Typing into a number field at a place of its text, for the browser tests of the fields that take
// figures, points and commas only: what the field then holds, and where its cursor is.
import type { Locator } from 'playwright-core';

/** Keys a number field refuses: each does nothing, wherever the cursor is. */
export const refusedKeys = ['-', ' ', 'x', 'e'];

/** The field's text and where its cursor stands in it. */
const textAndCursor = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => [input.value, input.selectionStart]);

async function cursorAt(field: Locator, text: string, at: number) {
  await field.fill(text);
  await field.evaluate((input: HTMLInputElement, place) => {
    input.focus();
    input.setSelectionRange(place, place);
  }, at);
}

/**
 * For each refused key, the field's text and cursor once that key and then the figure are typed
 * with the cursor at the place of the text, each from the same text again.
 */
export async function refusedThenFigure(field: Locator, text: string, at: number, figure: string) {
  const seen = [];
  for (const key of refusedKeys) {
    await cursorAt(field, text, at);
    await field.page().keyboard.type(`${key}${figure}`);
    seen.push([key, ...(await textAndCursor(field))]);
  }
  return seen;
}

/** The field's text and cursor once the pasted text goes in at the place of the text. */
export async function pastedAt(field: Locator, text: string, at: number, pasted: string) {
  const page = field.page();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), pasted);
  await cursorAt(field, text, at);
  await page.keyboard.press('Control+V');
  return textAndCursor(field);
}
