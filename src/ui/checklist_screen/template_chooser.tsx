// The sheet that lists the checklist templates on the phone; the one in use carries a check.
import type { ChecklistTemplate } from '../../api/models';
import { TarvoGlyph, TarvoIcon } from '../icons';
import type { Close, Navigator } from '../navigator/navigator';
import { textStyles } from '../theme';
import './sheet_rows.css';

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
  return (
    <ul className="sheet-rows" aria-label="Checklists">
      {templates.map((template) => (
        <li key={template.versionId}>
          <button
            type="button"
            className={`sheet-row ${textStyles.bodyLarge.className}`}
            onClick={() => close(template)}
          >
            <span className="sheet-row-text">{template.name}</span>
            {template.versionId === inUse.versionId && (
              <TarvoIcon glyph={TarvoGlyph.check} size={20} colour="#2563EB" />
            )}
          </button>
        </li>
      ))}
    </ul>
  );
}
