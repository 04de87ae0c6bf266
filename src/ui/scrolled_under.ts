// A top bar takes a deeper grey while content is scrolled under it (theme.css, data-under). The
// mark is written on the bar itself, and only when it changes: a scroll renders nothing.
import { useEffect, type RefObject } from 'react';

/**
 * Marks `bar` while the scroller of `region` last scrolled is off its top. `passesUnder` tells
 * the scrollers whose content runs under the bar from the others (a text field, a sideways row,
 * a pane with its own bar). Give both as functions of the module, made once.
 */
export function useScrolledUnder(
  bar: RefObject<HTMLElement | null>,
  region: (bar: HTMLElement) => Element | null,
  passesUnder: (scroller: Element, region: Element) => boolean,
) {
  useEffect(() => {
    const element = bar.current;
    const area = element && region(element);
    if (!element || !area) return;
    let scroller: Element | null = null;
    const mark = (under: boolean) => {
      if (under === (element.dataset.under === 'true')) return;
      if (under) element.dataset.under = 'true';
      else delete element.dataset.under;
    };
    const scrolled = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || !passesUnder(target, area)) return;
      scroller = target;
      mark(target.scrollTop > 0);
    };
    // A scroller that goes (another tab shown in its place) takes its offset with it.
    const gone = new MutationObserver(() => {
      if (scroller === null || scroller.isConnected) return;
      scroller = null;
      mark(false);
    });
    area.addEventListener('scroll', scrolled, { capture: true, passive: true });
    gone.observe(area, { childList: true, subtree: true });
    return () => {
      area.removeEventListener('scroll', scrolled, { capture: true });
      gone.disconnect();
    };
  }, [bar, region, passesUnder]);
}
