// The first read of each screen that waits for one before it asks for the rest: on a start at that
// screen the build's module of screen files sends it ahead of the app (scripts/screen-preload.js),
// exactly as the app's own call asks it (its path through the legacy route table, its fields), and
// leaves it, once the page has been parsed, where the page leaves the home feed's request
// (`takeEarlyFeedRequest`): the screen takes it as it opens, and its own call then gets its answer.
// Plain data, for the build.
export const EARLY_READS: Record<string, { path: string; fields: [string, string][] }> = {
  // The chat asks for its messages once the viewer's bubble style is known.
  'pages/message/chat': { path: 'bubble/my_style', fields: [['action', 'checkMyStyle']] },
}
