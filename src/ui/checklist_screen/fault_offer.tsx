// After a check with faults: the offer to report a breakdown at once.
import type { Close, Navigator } from '../navigator/navigator';
import { kit, textStyles } from '../theme';

/** True only when the user taps "Report breakdown"; "Not now" and a dismissal give false. */
export async function offerBreakdown(navigator: Navigator, faults: string[]): Promise<boolean> {
  return (
    (await navigator.ask<boolean>((close) => <FaultOffer faults={faults} close={close} />)) === true
  );
}

function FaultOffer({ faults, close }: { faults: string[]; close: Close<boolean> }) {
  const title = faults.length === 1 ? 'One fault' : `${faults.length} faults`;
  return (
    <div className="tarvo-question check-offer">
      <h2 className={textStyles.headlineSmall.className}>{title}</h2>
      <p className={textStyles.bodyMedium.className}>{faults.join('\n')}</p>
      <div className="tarvo-question-actions">
        <button type="button" className={kit.textButton} onClick={() => close(false)}>
          Not now
        </button>
        <button type="button" className={kit.filledButton} onClick={() => close(true)}>
          Report breakdown
        </button>
      </div>
    </div>
  );
}
