// The top-level stages of the app: which screen the root view shows.

export const Stage = {
  /** The session has not been read yet, or could not be read (then `storageFailed` is set). */
  loading: 'loading',
  /** No account on this phone: the joining screens. */
  welcome: 'welcome',
  /** An account without an access token: the PIN screen. */
  signIn: 'signIn',
  /** Signed in: the home screen. */
  home: 'home',
} as const;

export type Stage = (typeof Stage)[keyof typeof Stage];
