// The one failure value of everything that talks to the server: a status, an upper-case code,
// a sentence for the user, the server's messages per input field and its extra facts.

export class ApiProblem extends Error {
  override readonly name = 'ApiProblem';
  /** The field names and the server's message for each. */
  readonly details: Readonly<Record<string, string>>;
  /** The server's additional facts, such as `locked`. */
  readonly extra: Readonly<Record<string, unknown>>;

  constructor(
    /** 0 when no usable answer came; otherwise the HTTP status, or the fixed one of the phone. */
    readonly statusCode: number,
    readonly code: string,
    message: string,
    details: Readonly<Record<string, string>> = {},
    extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.details = Object.freeze({ ...details });
    this.extra = Object.freeze({ ...extra });
  }

  /**
   * Reads the server's error body; the status comes from the answer. Fails (with a TypeError)
   * when a key holds a value of the wrong JSON type.
   */
  static fromJson(statusCode: number, body: Readonly<Record<string, unknown>>): ApiProblem {
    const errors = body.errors ?? [];
    if (!Array.isArray(errors)) throw new TypeError('"errors" is not a list');
    const elements = errors.filter(isObject);
    const details: Record<string, string> = {};
    for (const element of elements) {
      details[text(element, 'field') ?? ''] = text(element, 'message') ?? '';
    }
    const first = elements[0];
    const code = (first && text(first, 'code')) ?? text(body, 'code') ?? 'ERROR';
    const message =
      (first && text(first, 'message')) ??
      text(body, 'detail') ??
      text(body, 'title') ??
      'Something went wrong.';
    const extra = body.extra ?? {};
    if (!isObject(extra)) throw new TypeError('"extra" is not an object');
    return new ApiProblem(statusCode, code, message, details, extra);
  }

  /** A problem for an HTTP status whose body could not be read as a problem. */
  static ofStatus(statusCode: number): ApiProblem {
    return new ApiProblem(
      statusCode,
      `HTTP_${statusCode}`,
      statusCode >= 500 ? serverTroubleMessage : refusedMessage,
    );
  }

  /** Not reached or not handled (status 0, 408, 429, 500 and above): it may succeed later. */
  get retryable(): boolean {
    const status = this.statusCode;
    return status === 0 || status === 408 || status === 429 || status >= 500;
  }

  /**
   * A final refusal of the item: the server will answer the same way until it is changed. A 401
   * is none: it speaks of the session, not of the item.
   */
  get refusal(): boolean {
    return !this.retryable && this.statusCode !== 401;
  }

  override toString(): string {
    return `${this.statusCode} ${this.code}: ${this.message}`;
  }

  static readonly offline = new ApiProblem(
    0,
    'OFFLINE',
    'No connection. It will be sent when the phone is back online.',
  );
  static readonly badAnswer = new ApiProblem(
    0,
    'BAD_ANSWER',
    'Tarvo could not be reached properly. Try again in a moment.',
  );
  static readonly signedOut = new ApiProblem(401, 'SIGNED_OUT', 'Enter your PIN again.');
  static readonly phone = new ApiProblem(
    599,
    'PHONE',
    'Something went wrong on this phone. Try again.',
  );
  static readonly unreadable = new ApiProblem(
    400,
    'UNREADABLE',
    'This could not be read on the phone. Do it again.',
  );
  static readonly signInFailed = new ApiProblem(401, 'SIGN_IN_FAILED', 'Wrong PIN.');
  static readonly invalidMeter = new ApiProblem(
    422,
    'INVALID_METER',
    'This is not a meter reading.',
  );
}

const refusedMessage = 'Tarvo refused this request.';
const serverTroubleMessage = 'Tarvo could not answer just now. Try again in a moment.';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text at the key; absent, null or blank gives undefined, so that an empty message falls
 * back on the next one and the user is never left without a reason. Any other type fails.
 */
function text(object: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value.trim() === '' ? undefined : value;
}
