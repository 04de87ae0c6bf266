// What is shown where a view failed to draw: one fixed sentence on the app's background, in the
// place of that view alone, so that the screens around it stay and can be left as usual.
import { Component, type ReactNode } from 'react';
import './not_shown.css';

export const notShownText = 'This could not be shown. Close the app and open it again.';

/** Where the failed view stood: a whole screen (the stage, a page), or inside a sheet or dialog. */
export type NotShownPlace = 'screen' | 'box';

export function NotShown({ place = 'screen' }: { place?: NotShownPlace }) {
  return (
    <div role="alert" className="tarvo-not-shown" data-place={place}>
      <p>{notShownText}</p>
    </div>
  );
}

/** Shows its children, or NotShown once one of them fails to draw. */
export class ShowOrNotShown extends Component<
  { children: ReactNode; place?: NotShownPlace },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <NotShown place={this.props.place} /> : this.props.children;
  }
}
