// What the browser benchmark installs in the app's page before the app's own scripts run. A
// plain string: the page must not depend on helpers that Node's TypeScript transform would add.
//
// Times are taken the way a user sees them: from the moment of the tap (the pointer event's own
// time stamp) to the end of the first frame that shows what the tap asked for. A message posted
// from inside a frame's animation callback runs once that frame has been painted.
export const PAGE_PROBE = `
(() => {
  const bench = { firstRowsAt: null, pending: null, finished: null };
  window.__bench = bench;
  const afterThisFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };

  // Start: from the navigation to the first frame that shows a row of the first tab.
  const firstRows = '[data-testid="upcomingList"] [data-testid^="episodeRow_"]';
  const watchStart = () => {
    if (document.querySelector(firstRows) !== null) {
      afterThisFrame((at) => { bench.firstRowsAt = at; });
    } else {
      requestAnimationFrame(watchStart);
    }
  };
  requestAnimationFrame(watchStart);

  addEventListener('pointerdown', (event) => {
    const pending = bench.pending;
    if (pending !== null && pending.start === null) pending.start = event.timeStamp;
  }, true);
  // Capturing, since a control may stop the click; the frame checked next comes after the
  // app's own handlers of it, and after the updates they made at once.
  addEventListener('click', () => {
    const pending = bench.pending;
    if (pending !== null && pending.start !== null) pending.clicked = true;
  }, true);

  // Waits for the next tap, then for what it should bring about:
  //   { kind: 'paint' }                          the next frame after the tap was handled;
  //   { kind: 'shown', selector }                a frame in which the selector matches;
  //   { kind: 'cleared', selector }              a frame after the selector matched and stopped.
  bench.arm = (until) => {
    const pending = { until, start: null, clicked: false, appeared: false };
    bench.pending = pending;
    const observer = until.kind === 'cleared'
      ? new MutationObserver(() => {
          if (document.querySelector(until.selector) !== null) pending.appeared = true;
        })
      : null;
    if (observer !== null) observer.observe(document.body, { childList: true, subtree: true });
    const met = () => {
      if (!pending.clicked) return false;
      if (until.kind === 'paint') return true;
      const present = document.querySelector(until.selector) !== null;
      if (until.kind === 'shown') return present;
      if (present) pending.appeared = true;
      return pending.appeared && !present;
    };
    bench.finished = new Promise((resolve, reject) => {
      const giveUp = setTimeout(() => {
        if (observer !== null) observer.disconnect();
        reject(new Error('not seen within a minute: ' + JSON.stringify(until)));
      }, 60000);
      const check = () => {
        if (!met()) {
          requestAnimationFrame(check);
          return;
        }
        if (observer !== null) observer.disconnect();
        clearTimeout(giveUp);
        afterThisFrame((at) => {
          bench.pending = null;
          resolve({ ms: at - pending.start, endedAt: performance.timeOrigin + at });
        });
      };
      requestAnimationFrame(check);
    });
  };
})();
`;
