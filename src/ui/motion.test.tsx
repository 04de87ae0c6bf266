// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Grow, Settle, Swap } from './motion';

// Takes down the rendered tree, so that `screen` does not find an earlier test's "Old" or "New",
// and restores `matchMedia`, so that reduced motion does not leak into the next component's tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function reduceMotion() {
  // `motionReduced` asks afresh at each change, so stubbing before the render is enough.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
}

/** Plays every animation in the container to its end, as the time they take would. */
function playedOut(container: HTMLElement) {
  // Finishing a leaving layer's animation sets React state through `onfinish`, hence `act`.
  act(() => {
    for (const element of container.querySelectorAll('*')) {
      for (const animation of element.getAnimations()) animation.finish();
    }
  });
}

// All three share the same layers underneath, so one set of tests holds for each.
describe.each([
  ['Swap', (child: React.ReactNode) => <Swap child={child} />],
  ['Grow', (child: React.ReactNode) => <Grow child={child} />],
  ['Settle', (child: React.ReactNode) => <Settle child={child} />],
])('%s', (_name, motion) => {
  it('keeps the old child, hidden from screen readers, until it has faded out', () => {
    const { rerender, container } = render(motion(<span key="a">Old</span>));
    rerender(motion(<span key="b">New</span>));
    expect(screen.getByText('New')).toBeTruthy();
    // The attribute sits on the layer around the child, not on the span, hence `closest`.
    expect(screen.getByText('Old').closest('[aria-hidden="true"]')).not.toBeNull();
    playedOut(container);
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByText('New').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('updates a child of the same kind and key in place', () => {
    const { rerender, container } = render(motion(<span key="a">One</span>));
    rerender(motion(<span key="a">Two</span>));
    expect(screen.queryByText('One')).toBeNull();
    // A single span shows that no leaving layer was made: the identity "span/a" is unchanged, so
    // only the node is replaced.
    expect(container.querySelectorAll('span')).toHaveLength(1);
  });

  it('with reduced motion shows the new child at once', () => {
    reduceMotion();
    const { rerender } = render(motion(<span key="a">Old</span>));
    rerender(motion(<span key="b">New</span>));
    expect(screen.queryByText('Old')).toBeNull();
    expect(screen.getByText('New')).toBeTruthy();
  });
});
