// The frame of a full-page form: a top bar with the back control, a title, a grey line under
// it and an optional action; a scrolling body kept to a readable width; and a bottom bar.
import { forwardRef, useId, useRef, type ReactNode } from 'react';
import { useReadable } from './layout';
import { BackButton } from './navigator/top_bar';
import { ReadableBar } from './parts';
import { useScrolledUnder } from './scrolled_under';
import { kit } from './theme';
import './page_frame.css';

export interface PageFrameProps {
  title: string;
  /** The grey line under the title: a text, or a control such as the template chooser. */
  under?: ReactNode;
  action?: ReactNode;
  bottom?: ReactNode;
  children: ReactNode;
}

export const PageFrame = forwardRef<HTMLDivElement, PageFrameProps>(function PageFrame(
  { title, under, action, bottom, children },
  body,
) {
  const side = useReadable({ top: 0, right: 16, bottom: 24, left: 16 });
  const bar = useRef<HTMLElement>(null);
  const titleId = useId();
  useScrolledUnder(bar, frameOf, isBody);
  return (
    <main className="page-frame" aria-labelledby={titleId}>
      <header ref={bar} className={`${kit.topBar} page-frame-bar`}>
        <BackButton />
        <div className="page-frame-titles">
          <h1 id={titleId} className={kit.topBarTitle}>
            {title}
          </h1>
          {under !== undefined && <div className="page-frame-under">{under}</div>}
        </div>
        {action}
      </header>
      <div ref={body} className="page-frame-body">
        <div style={{ paddingLeft: side.left, paddingRight: side.right, paddingBottom: 24 }}>
          {children}
        </div>
      </div>
      {bottom !== undefined && (
        <div className="page-frame-bottom">
          <ReadableBar>{bottom}</ReadableBar>
        </div>
      )}
    </main>
  );
});

const frameOf = (bar: HTMLElement) => bar.parentElement;
/** The body is the frame's one scroller whose content passes under the bar. */
const isBody = (scroller: Element, frame: Element) => scroller.parentElement === frame;
