/** The browser journeys' handle on the navigator: the web build's only (see journeyHandle.web.ts). */
export function exposeNavigation(): void {}
