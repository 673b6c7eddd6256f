// The events of the app-wide bus; plain immutable values.

/** The user record changed: signed in, signed out, balance or profile updated (not only a login). */
export class LoginSuccess {}

/** An ad flow finished: "splash", "inter", "checkIn", "cashOutSubmit", or a rewarded ad's pending action. */
export class AdComplete {
  constructor(readonly type: string) {}
}

/** The banner or native ad of placement `code` has loaded. */
export class AdReady {
  constructor(readonly code: string) {}
}

/** "resumed", "inactive", "hidden", "paused" or "detached". */
export class AppLifeState {
  constructor(readonly state: string) {}
}

export class AppUpdateProgress {
  constructor(
    readonly received: number,
    readonly total: number,
  ) {}
}

/** The main screen must rebuild: its visible tab was changed from outside. */
export class ChangePage {}

/** The user switched the main screen to "reward" or "invite". */
export class ClickPage {
  constructor(readonly page: string) {}
}

/** The drama SDK reported its first playback progress. */
export class InitShortPlay {}

export type AppEvent =
  | LoginSuccess
  | AdComplete
  | AdReady
  | AppLifeState
  | AppUpdateProgress
  | ChangePage
  | ClickPage
  | InitShortPlay;
