// The specimens of the kit page, one section per family of parts, each state side by side.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiProblem } from '../../api/api_problem';
import { HapticsContext, RecordingHaptics } from '../../platform/haptics';
import type { Tone } from '../../api/checks';
import { TarvoIcon, TarvoGlyph } from '../icons';
import { layout, useRoom } from '../layout';
import { Bone, Ghost, GhostRows, MachinesGhost, Spinner, Working } from '../loading';
import { Lozenge, StatusLozenge } from '../lozenge';
import { TarvoMark } from '../mark';
import { Appear, Grow, Settle, Swap } from '../motion';
import { Empty, KeptNotice, Notice, Pane, ReadableBar, Unread, UnreadLine } from '../parts';
import { PinPad } from '../pin_pad';
import { useSay } from '../snack_bar';
import { SectionLabel, Segments, TarvoCard } from '../surfaces';
import { colours, kit, Tarvo, textStyles } from '../theme';
import { tooltip } from '../tooltip';

/**
 * Feeds both the lozenges and the notices. The order matters to the notices, where the position
 * decides which of them get an action.
 */
const tones: Tone[] = ['success', 'warning', 'info', 'error', 'neutral'];
/**
 * Two kinds of failure for the parts that word them differently: status 0 when no server was
 * reached, and 503 when one answered with trouble.
 */
const offline = new ApiProblem(0, 'OFFLINE', 'No connection to Tarvo.');
const refused = new ApiProblem(503, 'HTTP_503', 'Tarvo is having trouble. Try again soon.');
/**
 * For buttons that must be there to be seen but have nothing to do on this page.
 */
const nothing = () => {};

/**
 * The common frame of the sections: a heading, and below it a box in which the specimens stand
 * side by side.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section">
      <SectionLabel title={title} />
      <div className="kit-specimens">{children}</div>
    </section>
  );
}

/**
 * Puts a caption above a part. The size goes out only as `data-size`, so the widths themselves are
 * a matter for the style sheet, and a new size needs a rule there as well as a name here.
 */
export function Specimen({
  caption,
  size = 'fill',
  children,
}: {
  caption: string;
  /** Narrow: as wide as the part; fill: a share of the row; whole: the whole row. */
  size?: 'narrow' | 'fill' | 'whole';
  children: ReactNode;
}) {
  return (
    <div className="kit-specimen" data-size={size}>
      <span className={`kit-caption ${textStyles.labelMedium.className}`}>{caption}</span>
      {children}
    </div>
  );
}

/**
 * The same mark at three heights; only the height is given, so the width follows from the mark
 * itself.
 */
function MarkSection() {
  return (
    <Section title="Mark">
      {[64, 44, 36].map((height) => (
        <Specimen key={height} caption={`${height} high`} size="narrow">
          <TarvoMark height={height} />
        </Specimen>
      ))}
    </Section>
  );
}

/**
 * The grid is built from the entries of `TarvoGlyph`, so a glyph added there shows here, captioned
 * with its key, without a change to this section. These icons get no colour and show the one
 * around them. The second specimen passes sizes and colours explicitly, two of them at 50%
 * opacity.
 */
function GlyphSection() {
  return (
    <Section title="Glyphs">
      <Specimen caption="24 at 24, ambient colour">
        <div className="kit-glyphs">
          {Object.entries(TarvoGlyph).map(([name, glyph]) => (
            <div key={name} className="kit-glyph">
              <TarvoIcon glyph={glyph} />
              <span className={textStyles.labelSmall.className}>{name}</span>
            </div>
          ))}
        </div>
      </Specimen>
      <Specimen caption="sizes, colours, half transparent" size="narrow">
        <div className="kit-row">
          <TarvoIcon glyph={TarvoGlyph.today} size={18} />
          <TarvoIcon glyph={TarvoGlyph.today} size={24} colour={colours.primary} />
          <TarvoIcon glyph={TarvoGlyph.today} size={40} colour="rgb(23 43 77 / 50%)" />
          <TarvoIcon glyph={TarvoGlyph.assets} size={40} colour="rgb(37 99 235 / 50%)" />
        </div>
      </Specimen>
    </Section>
  );
}

/**
 * `Lozenge` is told its tone, while `StatusLozenge` gets nothing but the status code and has to
 * find wording and tone by itself. That is why the second specimen goes through the codes one by
 * one.
 */
function LozengeSection() {
  return (
    <Section title="Lozenges">
      <Specimen caption="tones">
        <div className="kit-row">
          {tones.map((tone) => (
            <Lozenge key={tone} text={tone} tone={tone} />
          ))}
        </div>
      </Specimen>
      <Specimen caption="breakdown statuses">
        <div className="kit-row">
          {['NO_ACTION', 'ASSIGNED', 'COMPLETED', 'CLOSED', 'CANCELED', 'ON_HOLD'].map((status) => (
            <StatusLozenge key={status} status={status} />
          ))}
        </div>
      </Specimen>
    </Section>
  );
}

/**
 * An action goes to the even positions of `tones`, so success (0), info (2) and neutral (4) have
 * an Undo button, while warning (1) and error (3) have none. Only success gets the done glyph. Of
 * the kept notices, the first two differ in their problem alone; the third repeats the server
 * problem with a retry running and `below` set.
 */
function NoticeSection() {
  return (
    <Section title="Notices">
      <Specimen caption="tones, with and without an action">
        {tones.map((tone, i) => (
          <Notice
            key={tone}
            glyph={tone === 'success' ? TarvoGlyph.done : TarvoGlyph.problem}
            tone={tone}
            text={`A ${tone} notice that says what happened.`}
            action={i % 2 === 0 ? { label: 'Undo', onPress: nothing } : null}
          />
        ))}
      </Specimen>
      <Specimen caption="kept list: no connection, server, asking again">
        <KeptNotice problem={offline} asking={false} onRetry={nothing} />
        <KeptNotice problem={refused} asking={false} onRetry={nothing} />
        <KeptNotice problem={refused} asking onRetry={nothing} below />
      </Specimen>
    </Section>
  );
}

/**
 * Covers a list that was read and has nothing in it, and lists that could not be read at all. The
 * server failure is shown with its retry under way, the lost connection at rest with its own
 * detail, followed by the one-line form for small places.
 */
function EmptySection() {
  return (
    <Section title="Empty and failed states">
      <Specimen caption="empty, with an action">
        <Empty
          glyph={TarvoGlyph.checklists}
          title="No checks yet"
          detail="Checks sent from this phone or by others on the site show here."
          action={{ label: 'Start a check', onPress: nothing }}
        />
      </Specimen>
      <Specimen caption="unread: server, working">
        <Unread
          problem={refused}
          what="the breakdowns"
          offlineDetail=""
          onRetry={nothing}
          working
        />
      </Specimen>
      <Specimen caption="unread: no connection; one line">
        <Unread
          problem={offline}
          what="the breakdowns"
          offlineDetail="Breakdowns show here once the phone is online again."
          onRetry={nothing}
        />
        <UnreadLine text="Could not load the hours." onRetry={nothing} />
      </Specimen>
    </Section>
  );
}

function SurfaceSection() {
  // A plain two-line row used for the card and all segments below. It brings its own padding, so
  // what differs between the specimens comes from the surface around it.
  const row = (title: string, detail: string) => (
    <div style={{ padding: '12px 16px' }}>
      <div className={textStyles.titleMedium.className}>{title}</div>
      <div className={textStyles.bodyMedium.className} style={{ color: colours.onSurfaceVariant }}>
        {detail}
      </div>
    </div>
  );
  // The texts of the rows say which corners to expect, for comparing by eye: a single row is
  // rounded 16 all round, while of three rows the first has 16 at the top, the middle 4 and the
  // last 16 below. In the last specimen the div painted with `colours.screen` stands inside
  // `PaneTheme`, so that background and cards are seen under the same theme.
  return (
    <Section title="Cards and segments">
      <Specimen caption="card, section label with a count">
        <SectionLabel title="Machines" count={4} side={0} />
        <TarvoCard>{row('FL-07 Forklift', 'Read today at 07:40')}</TarvoCard>
      </Specimen>
      <Specimen caption="segments: one row, three rows">
        <Segments rows={[row('Only row', 'Rounded 16 on every corner')]} />
        <Segments
          rows={[
            row('First', 'Top corners 16'),
            row('Middle', 'Corners 4'),
            row('Last', '16 below'),
          ]}
        />
      </Specimen>
      <Specimen caption="in the pane theme">
        <Tarvo.PaneTheme className="kit-frame">
          <div style={{ padding: 16, background: colours.screen }}>
            <Segments rows={[row('Grey card', 'on a white pane'), row('Second', 'row')]} />
          </div>
        </Tarvo.PaneTheme>
      </Specimen>
    </Section>
  );
}

/**
 * Each bar is 20 wider than the one before, 140 for row 0 and 160 for row 1, so the skeleton looks
 * like text of uneven length. The height comes from the text style, not from a number.
 */
function BoneRows({ rows }: { rows: number }) {
  return (
    <GhostRows
      label="Loading the checks"
      rows={rows}
      row={(i) => (
        <div key={i} style={{ padding: 16 }}>
          <Bone width={140 + 20 * i} textStyle={textStyles.bodyLarge} />
        </div>
      )}
    />
  );
}

/**
 * `BoneRows` is shown on the page and again inside `PaneTheme`, to compare the bars on both
 * backgrounds. In the last specimen the first `Bone` stands outside any `Ghost` on purpose, and
 * the other two inside one.
 */
function GhostSection() {
  return (
    <Section title="Skeletons">
      <Specimen caption="the machine list">
        <MachinesGhost />
      </Specimen>
      <Specimen caption="rows without heading; in a pane">
        <BoneRows rows={2} />
        <Tarvo.PaneTheme>
          <div style={{ background: colours.screen, paddingBottom: 16 }}>
            <BoneRows rows={1} />
          </div>
        </Tarvo.PaneTheme>
      </Specimen>
      <Specimen caption="bars: outside a ghost, on background, rounded" size="narrow">
        <Bone width={160} height={16} />
        <Ghost label="Loading">
          <div className="kit-row">
            <Bone width={100} height={16} onBackground />
            <Bone width={80} height={40} rounded />
          </div>
        </Ghost>
      </Specimen>
    </Section>
  );
}

/**
 * `Working` only changes what the button shows; disabling it is up to the button, so each busy
 * specimen sets both. The idle and the busy button carry the same label, which lets one see that
 * the width does not change.
 */
function BusySection() {
  return (
    <Section title="Spinner and busy buttons">
      <Specimen caption="spinner" size="narrow">
        <Spinner />
      </Specimen>
      <Specimen caption="filled: idle, busy">
        <button type="button" className={kit.filledButton}>
          <Working busy={false} label="Save reading" />
        </button>
        <button type="button" className={kit.filledButton} disabled>
          <Working busy label="Save reading" />
        </button>
      </Specimen>
      <Specimen caption="tonal: idle, busy (of one width)" size="narrow">
        <div className="kit-row">
          <button type="button" className={kit.tonalButton}>
            <Working busy={false} label="Try again" />
          </button>
          <button type="button" className={kit.tonalButton} disabled>
            <Working busy label="Try again" />
          </button>
        </div>
      </Specimen>
    </Section>
  );
}

/**
 * `tooltip` returns props that are spread onto the button, and the `aria-label` is given
 * separately as its name. The last specimen is a plain span with the tooltip's class, so its look
 * can be judged without hovering.
 */
function TooltipSection() {
  return (
    <Section title="Tooltips">
      <Specimen caption="hover, keyboard focus or long press" size="narrow">
        <div className="kit-row">
          <button type="button" className={kit.iconButton} aria-label="Back" {...tooltip('Back')}>
            <TarvoIcon glyph={TarvoGlyph.back} />
          </button>
          <button type="button" className={kit.iconButton} aria-label="Menu" {...tooltip('Menu')}>
            <TarvoIcon glyph={TarvoGlyph.more} size={20} />
          </button>
        </div>
      </Specimen>
      <Specimen caption="as shown" size="narrow">
        <span className={kit.tooltip}>Which day a reading is for</span>
      </Specimen>
    </Section>
  );
}

/**
 * One switch drives every part of this section.
 */
function MotionSection() {
  const [on, setOn] = useState(false);
  // The notice exists only while `on` is true; null is what lets `Grow` show the way back as well.
  const message = on ? (
    <Notice key="saved" glyph={TarvoGlyph.done} tone="success" text="Reading saved." />
  ) : null;
  // The keys change with `on` because a new key marks the child as another one. For `Appear` it
  // makes React mount the part afresh, so its entrance plays at each press and not just at the
  // first.
  return (
    <Section title="Motion">
      <Specimen caption="press to change every part below" size="narrow">
        <button type="button" className={kit.outlinedButton} onClick={() => setOn(!on)}>
          Change
        </button>
      </Specimen>
      <Specimen caption="swap, settle, appear">
        <Swap
          child={
            <Lozenge
              key={String(on)}
              text={on ? 'Sent' : 'Waiting'}
              tone={on ? 'success' : 'info'}
            />
          }
        />
        <Settle child={<span key={String(on)}>{on ? 'Later text' : 'Earlier text'}</span>} />
        <Appear key={String(on)}>
          <span>Appears when shown</span>
        </Appear>
      </Specimen>
      <Specimen caption="grow: a message pushes what follows">
        <Grow child={message} />
        <TarvoCard>Follows the message</TarvoCard>
      </Specimen>
    </Section>
  );
}

/**
 * Writes out the room it finds itself in: width, whether that is a pane, the extra space at the
 * sides and the number of panes. A pane room of 700 begins "700 wide pane:".
 */
function RoomWords() {
  const room = useRoom();
  const sides = layout.readable(room);
  return (
    <span className={textStyles.bodySmall.className}>
      {`${room.width} wide${room.inPane ? ' pane' : ''}: +${sides.left} left, +${sides.right} right, ${
        layout.isTwoPane(room) ? 'two panes' : 'one pane'
      }`}
    </span>
  );
}

/**
 * `RoomWords` stands once directly on the page and once in a `Pane`, so the same component reports
 * two rooms. The frame asks for 700 but may not exceed its parent, so in a narrow window the pane
 * is smaller than its caption says.
 */
function LayoutSection() {
  return (
    <Section title="Width rules">
      <Specimen caption="the window; a pane of 700" size="whole">
        <RoomWords />
        <div style={{ width: 700, maxWidth: '100%' }} className="kit-frame">
          <Pane>
            <RoomWords />
          </Pane>
        </div>
      </Specimen>
      <Specimen caption="readable bar">
        <div className="kit-frame">
          <ReadableBar>
            <button type="button" className={kit.filledButton}>
              Send check
            </button>
          </ReadableBar>
        </div>
      </Specimen>
    </Section>
  );
}

/**
 * The message appears in the `SnackBarHost` that the kit page wraps around its content, not inside
 * this specimen.
 */
function SnackSection() {
  const say = useSay();
  return (
    <Section title="Snack bar">
      <Specimen caption="one message at a time, 4 seconds" size="narrow">
        <button type="button" className={kit.textButton} onClick={() => say('Reading saved.')}>
          Show a message
        </button>
      </Specimen>
    </Section>
  );
}

/** Typing from the page itself is no user's tap: no vibration. */
const quiet = new RecordingHaptics();

/** A pad with a few digits typed, as a user leaves it. */
function TypedPad({ digits }: { digits: string }) {
  // Limits the search for keys to this pad, as the page holds several.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Spread into an array because a node list has no `find`. Each digit clicks the button whose
    // text is exactly that digit, so "123" looks for 1, 2 and 3 in turn; a digit without such a
    // button is skipped. Going through real clicks leaves the pad to keep its own state.
    const keys = [...(box.current?.querySelectorAll('button') ?? [])];
    for (const digit of digits) keys.find((key) => key.textContent === digit)?.click();
  }, [digits]);
  return (
    <div ref={box}>
      <HapticsContext.Provider value={quiet}>
        <PinPad onEntered={async () => {}} busy={false} message={null} />
      </HapticsContext.Provider>
    </div>
  );
}

/** A pad whose owner takes a second to refuse every PIN. */
function RefusingPad() {
  // The owner keeps `busy` and `message`, and the pad only shows them, as with the real screens'
  // pads.
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Takes no notice of the PIN. After 1000 ms both states are set together, so the refusal appears
  // as the pad becomes free. The message of an earlier try stays set during the next wait, when
  // `busy` is true again.
  const entered = async () => {
    setBusy(true);
    await new Promise((done) => setTimeout(done, 1000));
    setBusy(false);
    setMessage('That PIN is not right.');
  };
  return <PinPad onEntered={entered} busy={busy} message={message} />;
}

/**
 * The fixed pads have an `onEntered` that does nothing, so their props do not change whatever is
 * typed. The checking one is given a message as well, to show that `busy` wins over it.
 */
function PinSection() {
  return (
    <Section title="PIN pad">
      <Specimen caption="three digits typed" size="narrow">
        <TypedPad digits="123" />
      </Specimen>
      <Specimen caption="refused" size="narrow">
        <PinPad onEntered={async () => {}} busy={false} message="That PIN is not right." />
      </Specimen>
      <Specimen caption="checking" size="narrow">
        <PinPad onEntered={async () => {}} busy message="Hidden while busy" />
      </Specimen>
      <Specimen caption="try it: every PIN is refused" size="narrow">
        <RefusingPad />
      </Specimen>
    </Section>
  );
}

/**
 * The kit page draws these in this order, and a section missing here is not shown. The page uses
 * the position as the React key, which suits a list that does not change while it runs.
 */
export const kitSections = [
  MarkSection,
  GlyphSection,
  LozengeSection,
  NoticeSection,
  EmptySection,
  SurfaceSection,
  GhostSection,
  BusySection,
  TooltipSection,
  MotionSection,
  LayoutSection,
  SnackSection,
  PinSection,
];
