// What Chromium gives a screen reader: the nodes of the page's accessibility tree.
import type { Page } from 'playwright-core';

interface Value<T> {
  value: T;
}

export interface AxNode {
  role?: Value<string>;
  name?: Value<string>;
  description?: Value<string>;
  properties?: { name: string; value: Value<unknown> }[];
}

async function axNodes(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  return nodes;
}

/** The name and description of the first node the test picks, empty where there is none. */
export async function axSays(
  page: Page,
  pick: (node: AxNode) => boolean,
): Promise<{ name: string; description: string }> {
  const node = (await axNodes(page)).find(pick);
  return { name: node?.name?.value ?? '', description: node?.description?.value ?? '' };
}

/** The node with the focus, not the page, which is marked focused along with it. */
export const isFocused = (node: AxNode) =>
  node.role?.value !== 'RootWebArea' &&
  (node.properties?.some(({ name, value }) => name === 'focused' && value.value === true) ?? false);
