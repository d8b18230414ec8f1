// The live page: one match's scoreboard, kept up to date by its event stream.

{
  // The view embedded in the page serves twice: it supplies the code to follow, and it is handed
  // to followMatch as the starting view.
  const first = /** @type {LiveView} */ (embeddedJson('initial-view'));
  const scoreboard = createScoreboard(byId('scoreboard'));
  const status = byId('status');

  followMatch(
    first.code,
    {
      onView: (view) => {
        scoreboard.render(view);
        document.title = view.teamA.name + ' v ' + view.teamB.name + ' | Brixel Live';
      },
      onState: (state) => {
        // Any state but 'live' marks the status line as down, 'notFound' included.
        const live = state === 'live';
        status.textContent =
          state === 'notFound'
            ? 'MATCH NOT FOUND'
            : live
              ? '\u25CF LIVE'
              : state === 'connecting'
                ? '\u25CB CONNECTING'
                : '\u25CB RECONNECTING';
        status.classList.toggle('down', !live);
      },
    },
    first,
  );
  byId('code').textContent = 'CODE ' + first.code;
  // Moves the clock on between views; tick does nothing until a first view has been rendered.
  setInterval(scoreboard.tick, 1000);
}
