// The reader of SVG path data. It turns any path text into its normalised absolute form: only
// M, L, C, Q, A and Z, every coordinate absolute, which is what the icons' <path> elements draw.

export type Segment =
  | readonly ['M' | 'L', number, number]
  | readonly ['C', number, number, number, number, number, number]
  | readonly ['Q', number, number, number, number]
  | readonly ['A', number, number, number, 0 | 1, 0 | 1, number, number]
  | readonly ['Z'];

/** A read path: its segments and the same as path text. */
export interface SvgPath {
  readonly segments: readonly Segment[];
  readonly d: string;
}

/** Path text that cannot be read: what is wrong and where (index of the character). */
export class PathFormatError extends Error {
  constructor(
    message: string,
    readonly text: string,
    readonly position: number,
  ) {
    super(message);
    // Without this the name would be the inherited 'Error'.
    this.name = 'PathFormatError';
  }
}

/**
 * Reading stops at the first fault with a PathFormatError, so no partial path is returned. The
 * segments join without a separator because each begins with its own letter.
 */
export function svgPath(text: string): SvgPath {
  const segments = new _PathReader(text).read();
  return { segments, d: segments.map(segmentText).join('') };
}

const separators = new Set([' ', '\t', '\n', '\r', ',']);
const commands = new Set('MLHVCSQTAZ');
/**
 * Sticky, so it matches only at lastIndex. Each part is optional, so it matches at least the empty
 * string and exec does not give null here. In '1.5.5' it stops before the second dot, giving 1.5
 * and then .5.
 */
const numberRun = /[+-]?\d*(?:\.\d*)?(?:[eE][+-]?\d*)?/y;
/**
 * Refuses the incomplete runs that numberRun lets through: an empty one, a lone sign or dot, or an
 * exponent without digits such as '1e'.
 */
const wholeNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

class _PathReader {
  private position = 0;
  /**
   * The letter in force, with its case kept; it stays for further numbers that come without a
   * letter.
   */
  private command: string | null = null;
  /**
   * The last finished command in upper case, as written: an S stays 'S' although it is put out as
   * a C.
   */
  private previous: string | null = null;
  private x = 0;
  private y = 0;
  /**
   * Where the current subpath began; Z returns here.
   */
  private startX = 0;
  private startY = 0;
  /**
   * The last curve's final control point. Lines and arcs leave it stale, so reflected checks the
   * previous command before using it.
   */
  private controlX = 0;
  private controlY = 0;
  private readonly out: Segment[] = [];

  constructor(private readonly text: string) {}

  read(): Segment[] {
    for (;;) {
      this.skipSeparators();
      if (this.position >= this.text.length) return this.out;
      const char = this.text[this.position]!;
      if (/[A-Za-z]/.test(char)) {
        this.command = char;
        this.position++;
      } else if (this.command === null || this.command === 'Z' || this.command === 'z') {
        this.fail('A command is missing', this.position);
      } else if (this.command === 'M') {
        // Further pairs after a move are lines: 'M0 0 10 10' reads as M0 0 L10 10.
        this.command = 'L';
      } else if (this.command === 'm') {
        this.command = 'l';
      }
      // Every turn moves on or throws: Z, the one command that takes no numbers, cannot repeat
      // without a letter, so the loop ends.
      this.step(this.command!);
    }
  }

  private step(command: string): void {
    const upper = command.toUpperCase();
    // Only a letter just read can fail here, and position is already one past it.
    if (!commands.has(upper)) this.fail('Not a path command', this.position - 1);
    const relative = command !== upper;
    // Fixed before any number is read, so all points of a relative curve count from the segment's
    // start: from 10 10, 'c1 1 2 2 3 3' gives 11 11 12 12 13 13.
    const dx = relative ? this.x : 0;
    const dy = relative ? this.y : 0;
    const pointX = () => this.number() + dx;
    const pointY = () => this.number() + dy;
    switch (upper) {
      case 'M': {
        this.lineOrMove('M', pointX(), pointY());
        this.startX = this.x;
        this.startY = this.y;
        break;
      }
      case 'L':
        this.lineOrMove('L', pointX(), pointY());
        break;
      case 'H':
        this.lineOrMove('L', pointX(), this.y);
        break;
      case 'V':
        this.lineOrMove('L', this.x, pointY());
        break;
      case 'C':
        // Arguments are evaluated left to right and each call consumes text, so their order must
        // be the order in the path data.
        this.cubic(pointX(), pointY(), pointX(), pointY(), pointX(), pointY());
        break;
      case 'S': {
        const [x1, y1] = this.reflected('C', 'S');
        this.cubic(x1, y1, pointX(), pointY(), pointX(), pointY());
        break;
      }
      case 'Q':
        this.quadratic(pointX(), pointY(), pointX(), pointY());
        break;
      case 'T': {
        const [x1, y1] = this.reflected('Q', 'T');
        this.quadratic(x1, y1, pointX(), pointY());
        break;
      }
      case 'A': {
        const rx = this.number();
        const ry = this.number();
        const rotation = this.number();
        const large = this.flag();
        const sweep = this.flag();
        const x = pointX();
        const y = pointY();
        this.out.push(['A', rx, ry, rotation, large, sweep, x, y]);
        this.moveTo(x, y);
        break;
      }
      case 'Z':
        this.out.push(['Z']);
        // A relative move after Z counts from the subpath's start: in 'M1 1l4 0 0 4zm2 2' it lands
        // on 3 3.
        this.moveTo(this.startX, this.startY);
        break;
    }
    // Set last, because reflected needs the command before this one while the step runs.
    this.previous = upper;
  }

  private lineOrMove(op: 'M' | 'L', x: number, y: number): void {
    this.out.push([op, x, y]);
    this.moveTo(x, y);
  }

  private cubic(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void {
    this.out.push(['C', x1, y1, x2, y2, x, y]);
    this.controlX = x2;
    this.controlY = y2;
    this.moveTo(x, y);
  }

  private quadratic(x1: number, y1: number, x: number, y: number): void {
    this.out.push(['Q', x1, y1, x, y]);
    // A T stores its mirrored point here too, so a chain of T keeps alternating sides.
    this.controlX = x1;
    this.controlY = y1;
    this.moveTo(x, y);
  }

  /** The last control point mirrored through the current point, after a curve of the kind. */
  private reflected(...after: string[]): [number, number] {
    // With no matching curve before it, the control point falls on the current point.
    if (this.previous === null || !after.includes(this.previous)) return [this.x, this.y];
    // For 'M0 0 Q5 5 10 0 T20 0' the current point is 10 0 and the control 5 5, which gives 2 * 10
    // - 5 = 15 and 0 - 5 = -5.
    return [2 * this.x - this.controlX, 2 * this.y - this.controlY];
  }

  private moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  private number(): number {
    this.skipSeparators();
    const start = this.position;
    if (start >= this.text.length) this.fail('A number is missing', start);
    // The pattern is shared by all readers and keeps its own index, so this is set before each
    // match.
    numberRun.lastIndex = start;
    const run = numberRun.exec(this.text)![0];
    if (!wholeNumber.test(run)) this.fail('Not a number', start);
    this.position = start + run.length;
    return Number(run);
  }

  /**
   * Takes exactly one character, unlike number, so that '00 10 10' in an arc reads as the flags 0
   * and 0 and then the point 10 10.
   */
  private flag(): 0 | 1 {
    this.skipSeparators();
    const at = this.position;
    if (at >= this.text.length) this.fail('A flag is missing', at);
    const char = this.text[at];
    if (char !== '0' && char !== '1') this.fail('Not a flag', at);
    this.position++;
    return char === '1' ? 1 : 0;
  }

  private skipSeparators(): void {
    while (this.position < this.text.length && separators.has(this.text[this.position]!)) {
      this.position++;
    }
  }

  private fail(message: string, position: number): never {
    throw new PathFormatError(message, this.text, position);
  }
}

/** Numbers are written to four decimals, which drops the dust of adding relative offsets. */
const figure = (value: number) => String(Math.round(value * 1e4) / 1e4);

function segmentText([op, ...values]: Segment): string {
  return op + values.map(figure).join(' ');
}
