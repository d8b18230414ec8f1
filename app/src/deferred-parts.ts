// What the app draws or runs after the setup screen's first paint, gathered into one chunk: the
// web export puts every module that two chunks loaded by `import()` share into a common chunk,
// which the page loads before its first screen.
export { launch } from './app-launch';
export { default as HistoryScreen } from './screens/history/history-screen';
export { default as StatsScreen } from './screens/history/stats-screen';
export { MatchScreen } from './screens/match/match-screen';
export { ColorPickerDialog } from './screens/setup/color-picker-dialog';
export { RulesetPickerSheet } from './screens/setup/ruleset-picker-sheet';
