// Shown in a tab when the app is open in another one: one plain sentence and a way to use the
// app here instead.
import type { OneTab } from '../../platform/one_tab';
import { TarvoMark } from '../mark';
import { kit, textStyles } from '../theme';
import { JoinColumn } from './join_column';

export const otherTabTexts = {
  line: 'Tarvo Didorad is open in another tab.',
  useHere: 'Use it here',
} as const;

export function OtherTabScreen({ tab }: { tab: OneTab }) {
  return (
    <JoinColumn label={otherTabTexts.line}>
      <TarvoMark height={36} />
      <div className="tarvo-join-heading">
        <h1 className={textStyles.headlineSmall.className}>{otherTabTexts.line}</h1>
      </div>
      <button type="button" className={kit.filledButton} onClick={() => tab.useHere()}>
        {otherTabTexts.useHere}
      </button>
    </JoinColumn>
  );
}
