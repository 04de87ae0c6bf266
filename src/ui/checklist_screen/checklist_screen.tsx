// The daily check of one machine: the template's questions answered with buttons and fields, an
// optional note, and "Send check", which sends the check or keeps it on the phone. Faults found
// in the answers lead to the offer of a breakdown report for the same machine.
import { useCallback, useRef, useState } from 'react';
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
import { useShown } from '../use_shown';
import { Working } from '../loading';
import { Grow } from '../motion';
import type { Close } from '../navigator/navigator';
import { useNavigator } from '../navigator/navigator_view';
import { openReportBreakdown } from '../report_breakdown/open_report_breakdown';
import { SectionLabel, Segments } from '../surfaces';
import { kit, textStyles } from '../theme';
import {
  allGood,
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
import { problemText } from '../problem_text';

/** The notes field's hint, which is also its name: the words it is seen by. */
const notesHint = 'Anything else Tarvo should know? (optional)';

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
  const shown = useShown();
  const [template, setTemplate] = useState(first);
  const [choices, setChoices] = useState<ReadonlyMap<string, string>>(new Map());
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(new Map());
  const [notes, setNotes] = useState('');
  const [key] = useState(newUuid);
  const [answeredAt] = useState(() => state.clock.now());
  const [sending, setSending] = useState(false);
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The questions "All good" marked: their buttons take their look at once, with no transition
  // each, until the question is answered by hand.
  const [markedAtOnce, setMarkedAtOnce] = useState<ReadonlySet<string>>(new Set());
  const body = useRef<HTMLDivElement>(null);
  const sendButton = useRef<HTMLButtonElement>(null);
  const tiles = useRef(new Map<string, HTMLDivElement>());

  const answers = new Map(choices);
  for (const [questionKey, text] of typed) answers.set(questionKey, text.trim());
  const missing = missingOf(template, answers);
  const missingKeys = new Set(missing.map((question) => question.key));

  // Stable for every tile, so that a tile whose answer did not change is not drawn again.
  const choose = useCallback(
    (questionKey: string, label: string) => {
      haptics.selectionClick();
      setMarkedAtOnce((now) => {
        if (!now.has(questionKey)) return now;
        const next = new Set(now);
        next.delete(questionKey);
        return next;
      });
      setChoices((now) => {
        const next = new Map(now);
        if (next.get(questionKey) === label) next.delete(questionKey);
        else next.set(questionKey, label);
        return next;
      });
    },
    [haptics],
  );
  const type = useCallback(
    (questionKey: string, text: string) => setTyped((now) => new Map(now).set(questionKey, text)),
    [],
  );
  const place = useCallback((questionKey: string, tile: HTMLDivElement | null) => {
    if (tile) tiles.current.set(questionKey, tile);
    else tiles.current.delete(questionKey);
  }, []);
  const markRest = () => {
    haptics.selectionClick();
    const marked = allGood(template, answers);
    const changed = [...marked].filter(
      ([questionKey, label]) => answers.get(questionKey) !== label,
    );
    setMarkedAtOnce(new Set(changed.map(([questionKey]) => questionKey)));
    setChoices(marked);
    // The button turns itself off: the keyboard goes on to the step after it.
    sendButton.current?.focus({ preventScroll: true });
  };
  const changeTemplate = async () => {
    // The check on its way keeps its answers: a refusal shows over them.
    if (sending) return;
    const chosen = await chooseTemplate(navigator, state.templates, template);
    if (chosen === null || chosen.versionId === template.versionId || !shown.current) return;
    setTemplate(chosen);
    setChoices(new Map());
    setTyped(new Map());
    setMarkedAtOnce(new Set());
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
    setSending(true);
    setError(null);
    try {
      const checklist = new NewChecklist({
        key,
        versionId: template.versionId,
        templateName: template.name,
        machineRef: machine.machineRef,
        siteRef: state.site ?? '',
        answeredAt,
        answers: sentAnswers(answers),
        notes,
      });
      const sent = await state.sendChecklist(machine, checklist, () => shown.current);
      haptics.success();
      if (!shown.current) return;
      const faults = faultLines(template, answers);
      const outcome = checkOutcome(sent !== null, sent?.faults ?? 0);
      if (faults.length > 0 && (await offerBreakdown(navigator, faults))) {
        const description = faults.join('. ');
        const reported = await openReportBreakdown(navigator, state, machine, description);
        close(reported ?? outcome);
        return;
      }
      close(outcome);
    } catch (failure) {
      haptics.error();
      if (shown.current) setError(problemText(failure));
    } finally {
      if (shown.current) setSending(false);
    }
  };

  const several = state.templates.length >= 2;
  const under = several ? (
    <button
      type="button"
      className="check-template"
      aria-haspopup="dialog"
      disabled={sending}
      onClick={() => void changeTemplate()}
    >
      <span className="check-template-name">{template.name}</span>
      <TarvoIcon glyph={TarvoGlyph.chevronDown} size={16} />
    </button>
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
  const stillToAnswer = tried && missing.length > 0;

  return (
    <PageFrame
      ref={body}
      title={`${machine.fleetNumber} · daily check`}
      under={under}
      action={skip}
      bottom={
        <div className="check-bottom">
          <Grow
            child={
              stillToAnswer ? (
                <p className={`check-still ${textStyles.bodyMedium.className}`} role="alert">
                  {`${missing.length} still to answer`}
                </p>
              ) : null
            }
          />
          <button
            ref={sendButton}
            type="button"
            className={kit.filledButton}
            disabled={sending}
            onClick={() => void send()}
          >
            <Working busy={sending} label="Send check" />
          </button>
        </div>
      }
    >
      {choiceQuestions(template).length >= 2 && (
        <button
          type="button"
          className={`${kit.tonalButton} check-all-good`}
          disabled={!choiceUnanswered(template, answers)}
          onClick={markRest}
        >
          <TarvoIcon glyph={TarvoGlyph.done} size={18} />
          All good: mark the rest OK
        </button>
      )}
      <div className="check-questions">
        {template.sections.map((section, index) => (
          <section key={`${index}-${section.title}`}>
            <SectionLabel title={section.title} side={0} />
            <Segments
              rows={section.questions.map((question) => (
                <QuestionTile
                  key={question.key}
                  question={question}
                  answer={answers.get(question.key) ?? ''}
                  missing={tried && missingKeys.has(question.key)}
                  atOnce={markedAtOnce.has(question.key)}
                  onChoose={choose}
                  typed={typed.get(question.key) ?? ''}
                  onType={type}
                  place={place}
                />
              ))}
            />
          </section>
        ))}
      </div>
      <div className={`${kit.field} check-notes`}>
        <textarea
          rows={1}
          maxLength={1000}
          autoCapitalize="sentences"
          placeholder={notesHint}
          aria-label={notesHint}
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
      </div>
      {error !== null && (
        <p className={`check-error ${textStyles.bodyMedium.className}`} role="alert">
          {error}
        </p>
      )}
    </PageFrame>
  );
}
