// The sheet that lists the checklist templates on the phone; the one in use carries a check and
// has the focus as the sheet opens, so that the keyboard and a screen reader start from it.
import { useEffect, useRef } from 'react';
import type { ChecklistTemplate } from '../../api/models';
import { TarvoGlyph, TarvoIcon } from '../icons';
import type { Close, Navigator } from '../navigator/navigator';
import { textStyles } from '../theme';
import '../sheet_rows.css';

export function chooseTemplate(
  navigator: Navigator,
  templates: readonly ChecklistTemplate[],
  inUse: ChecklistTemplate,
): Promise<ChecklistTemplate | null> {
  return navigator.push<ChecklistTemplate>('sheet', (close) => (
    <TemplateList templates={templates} inUse={inUse} close={close} />
  ));
}

function TemplateList({
  templates,
  inUse,
  close,
}: {
  templates: readonly ChecklistTemplate[];
  inUse: ChecklistTemplate;
  close: Close<ChecklistTemplate>;
}) {
  const inUseRow = useRef<HTMLButtonElement>(null);
  useEffect(() => inUseRow.current?.focus({ preventScroll: true }), []);
  return (
    <>
      {/* Unseen: it names the sheet, where the rows alone say what it is for. */}
      <h2 className="tarvo-sr-only">Choose a checklist</h2>
      <ul className="sheet-rows" aria-label="Checklists">
        {templates.map((template) => {
          const current = template.versionId === inUse.versionId;
          return (
            <li key={template.versionId}>
              <button
                ref={current ? inUseRow : undefined}
                type="button"
                className={`sheet-row ${textStyles.bodyLarge.className}`}
                aria-current={current || undefined}
                onClick={() => close(template)}
              >
                <span className="sheet-row-text">{template.name}</span>
                {current && <TarvoIcon glyph={TarvoGlyph.check} size={20} colour="#2563EB" />}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}
