// The daily check of one machine: the template's questions answered with buttons and fields, an
// optional note, and "Send check", which sends the check or keeps it on the phone. Faults found
// in the answers lead to the offer of a breakdown report for the same machine.
import { useCallback, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import {
  NewChecklist,
  type ChecklistTemplate,
  type Question,
  type SiteMachine,
} from '../../api/models';
import type { AppState } from '../../app_state/app_state';
import { useAppState } from '../../app_state/use_app_state';
import { newUuid } from '../../data/new_uuid';
import { useHaptics } from '../../platform/haptics';
import { TarvoGlyph, TarvoIcon } from '../icons';
import { Working } from '../loading';
import { Grow } from '../motion';
import type { Close } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { openReportBreakdown } from '../report_breakdown/open_report_breakdown';
import { SectionLabel, Segments } from '../surfaces';
import { kit, textStyles } from '../theme';
import {
  checkOutcome,
  choiceQuestions,
  choiceUnanswered,
  faultLines,
  invalidOf,
  missingOf,
  sentAnswers,
} from './checklist_rules';
import { offerBreakdown } from './fault_offer';
import { PageFrame } from '../page_frame';
import { QuestionTile } from './question_tile';
import { chooseTemplate } from './template_chooser';
import { scrollToShow } from './smooth_scroll';
import './checklist_screen.css';
import { useFormSend } from '../use_form_send';
import { useAnswers, type Answers } from './use_answers';

/** The notes field's hint, which is also its name: the words it is seen by. */
const notesHint = 'Anything else Tarvo should know? (optional)';

const noKeys: ReadonlySet<string> = new Set();

export interface ChecklistScreenProps {
  state: AppState;
  machine: SiteMachine;
  template: ChecklistTemplate;
  afterReading: boolean;
  close: Close<string>;
}

export function ChecklistScreen({
  state,
  machine,
  template: first,
  afterReading,
  close,
}: ChecklistScreenProps) {
  useAppState(state);
  const navigator = useNavigator();
  const haptics = useHaptics();
  const form = useFormSend();
  const { sending, shown } = form;
  const [template, setTemplate] = useState(first);
  const filled = useAnswers(template);
  const { answers } = filled;
  const [notes, setNotes] = useState('');
  const [key] = useState(newUuid);
  const [answeredAt] = useState(() => state.clock.now());
  const [tried, setTried] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  const sendButton = useRef<HTMLButtonElement>(null);
  const tiles = useRef(new Map<string, HTMLDivElement>());

  const missing = missingOf(template, answers);
  const missingKeys = new Set(missing.map((question) => question.key));

  // Stable for every tile, so that a tile whose answer did not change is not drawn again.
  const place = useCallback((questionKey: string, tile: HTMLDivElement | null) => {
    if (tile) tiles.current.set(questionKey, tile);
    else tiles.current.delete(questionKey);
  }, []);
  const markRest = () => {
    filled.markRest();
    // The button turns itself off: the keyboard goes on to the step after it.
    sendButton.current?.focus({ preventScroll: true });
  };
  const changeTemplate = async () => {
    // The check on its way keeps its answers: a refusal shows over them.
    if (sending) return;
    const chosen = await chooseTemplate(navigator, state.templates, template);
    if (chosen === null || chosen.versionId === template.versionId || !shown.current) return;
    setTemplate(chosen);
    filled.reset();
    tiles.current.clear();
    setTried(false);
  };

  /**
   * Scrolls to the question and gives focus to its first button or its field, drawn flagged
   * already, so that a screen reader says the question and what is wrong with its answer.
   */
  const takeTo = (question: Question) => {
    const tile = tiles.current.get(question.key);
    if (!tile || !body.current) return;
    scrollToShow(body.current, tile);
    tile.querySelector<HTMLElement>('button, input')?.focus({ preventScroll: true });
  };

  const send = async () => {
    // Drawn flagged at once, so that the question the focus goes to already says it is missing.
    flushSync(() => setTried(true));
    const blocked = new Set([...missing, ...invalidOf(template, answers)]);
    if (blocked.size > 0) {
      haptics.error();
      const firstBlocked = template.questions.find((question) => blocked.has(question));
      if (firstBlocked) takeTo(firstBlocked);
      return;
    }
    const checklist = () =>
      new NewChecklist({
        key,
        versionId: template.versionId,
        templateName: template.name,
        machineRef: machine.machineRef,
        siteRef: state.site ?? '',
        answeredAt,
        answers: sentAnswers(answers),
        notes,
      });
    await form.send(
      (stillShown) => state.sendChecklist(machine, checklist(), stillShown),
      async (sent) => {
        const faults = faultLines(template, answers);
        const outcome = checkOutcome(sent !== null, sent?.faults ?? 0);
        if (faults.length > 0 && (await offerBreakdown(navigator, faults))) {
          const reported = await openReportBreakdown(navigator, state, machine, faults.join('. '));
          close(reported ?? outcome);
          return;
        }
        close(outcome);
      },
    );
  };

  const several = state.templates.length >= 2;
  const under = several ? (
    <TemplateButton
      name={template.name}
      disabled={sending}
      onChoose={() => void changeTemplate()}
    />
  ) : (
    template.name
  );
  const skip = afterReading ? (
    <button
      type="button"
      className={kit.textButton}
      disabled={sending}
      onClick={() => navigator.stack.at(-1)?.dismiss()}
    >
      Skip
    </button>
  ) : undefined;
  return (
    <PageFrame
      ref={body}
      title={`${machine.fleetNumber} · daily check`}
      under={under}
      action={skip}
      bottom={
        <SendBar
          stillToAnswer={tried ? missing.length : 0}
          sending={sending}
          buttonRef={sendButton}
          onSend={() => void send()}
        />
      }
    >
      {choiceQuestions(template).length >= 2 && (
        <button
          type="button"
          className={`${kit.tonalButton} check-all-good`}
          disabled={sending || !choiceUnanswered(template, answers)}
          onClick={markRest}
        >
          <TarvoIcon glyph={TarvoGlyph.done} size={18} />
          All good: mark the rest OK
        </button>
      )}
      <Questions
        template={template}
        filled={filled}
        flagged={tried ? missingKeys : noKeys}
        place={place}
        locked={sending}
      />
      <div className={`${kit.field} check-notes`}>
        <textarea
          rows={1}
          maxLength={1000}
          autoCapitalize="sentences"
          placeholder={notesHint}
          aria-label={notesHint}
          readOnly={sending}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
      </div>
      {form.error !== null && (
        <p className={`check-error ${textStyles.bodyMedium.className}`} role="alert">
          {form.error}
        </p>
      )}
    </PageFrame>
  );
}

/**
 * The questions by section, each flagged while it is missing an answer, and `locked` while the
 * check is on its way, so that what they show is what was sent.
 */
function Questions({
  template,
  filled,
  flagged,
  place,
  locked,
}: {
  template: ChecklistTemplate;
  filled: Answers;
  flagged: ReadonlySet<string>;
  place: (questionKey: string, tile: HTMLDivElement | null) => void;
  locked: boolean;
}) {
  return (
    <div className="check-questions">
      {template.sections.map((section, index) => (
        <section key={`${index}-${section.title}`}>
          <SectionLabel title={section.title} side={0} />
          <Segments
            rows={section.questions.map((question) => (
              <QuestionTile
                key={question.key}
                question={question}
                answer={filled.answers.get(question.key) ?? ''}
                missing={flagged.has(question.key)}
                atOnce={filled.markedAtOnce.has(question.key)}
                onChoose={filled.choose}
                typed={filled.typed.get(question.key) ?? ''}
                onType={filled.type}
                place={place}
                locked={locked}
              />
            ))}
          />
        </section>
      ))}
    </div>
  );
}

/** The count of questions still to answer, once tried, above "Send check". */
function SendBar({
  stillToAnswer,
  sending,
  buttonRef,
  onSend,
}: {
  stillToAnswer: number;
  sending: boolean;
  buttonRef: RefObject<HTMLButtonElement | null>;
  onSend: () => void;
}) {
  return (
    <div className="check-bottom">
      <Grow
        child={
          stillToAnswer > 0 ? (
            <p className={`check-still ${textStyles.bodyMedium.className}`} role="alert">
              {`${stillToAnswer} still to answer`}
            </p>
          ) : null
        }
      />
      <button
        ref={buttonRef}
        type="button"
        className={kit.filledButton}
        disabled={sending}
        onClick={onSend}
      >
        <Working busy={sending} label="Send check" />
      </button>
    </div>
  );
}

/** The template's name under the title, which opens the choice of another template. */
function TemplateButton({
  name,
  disabled,
  onChoose,
}: {
  name: string;
  disabled: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      className="check-template"
      aria-haspopup="dialog"
      disabled={disabled}
      onClick={onChoose}
    >
      <span className="check-template-name">{name}</span>
      <TarvoIcon glyph={TarvoGlyph.chevronDown} size={16} />
    </button>
  );
}
