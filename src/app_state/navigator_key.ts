// The key of the app's navigator: the root view fills it in so that the state can close every
// page and sheet above the stage view.

export interface AppNavigator {
  /** Pops pages until the first page is on top. */
  popToRoot(): void;
}

export interface NavigatorKey {
  current: AppNavigator | null;
}
