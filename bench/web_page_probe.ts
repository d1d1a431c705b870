// What the browser benchmark installs in the app's page before the app's own scripts run. A
// plain string: the page must not depend on helpers that Node's TypeScript transform would add.
//
// Times are taken the way a user sees them: from the input event (the pointer or key event's own
// time stamp) to the end of the first frame that shows what it asked for. A message posted from
// inside a frame's animation callback runs once that frame has been painted.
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

  const started = (event) => {
    const pending = bench.pending;
    if (pending !== null && pending.start === null) pending.start = event.timeStamp;
  };
  addEventListener('pointerdown', started, true);
  addEventListener('keydown', started, true);
  // Capturing, since a control may stop the event; the frame checked next comes after the
  // app's own handlers of it, and after the updates they made at once.
  const handled = () => {
    const pending = bench.pending;
    if (pending !== null && pending.start !== null) pending.handled = true;
  };
  addEventListener('click', handled, true);
  addEventListener('input', handled, true);

  // Whether an element is drawn inside the window, at least in part (a page sliding in counts
  // from its first frame).
  bench.onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.left < innerWidth &&
      box.bottom > 0 && box.top < innerHeight;
  };

  // Waits for the next tap or key, then for what it should bring about:
  //   { kind: 'paint' }                          the next frame after the event was handled;
  //   { kind: 'shown', selector }                a frame in which the selector matches;
  //   { kind: 'cleared', selector }              a frame after the selector matched and stopped;
  //   { kind: 'test', test }                     a frame in which the function (its source) holds.
  bench.arm = (until) => {
    const pending = { until, start: null, handled: false, appeared: false };
    bench.pending = pending;
    const observer = until.kind === 'cleared'
      ? new MutationObserver(() => {
          if (document.querySelector(until.selector) !== null) pending.appeared = true;
        })
      : null;
    if (observer !== null) observer.observe(document.body, { childList: true, subtree: true });
    const test = until.kind === 'test' ? new Function('bench', 'return (' + until.test + ')(bench)') : null;
    const met = () => {
      if (!pending.handled) return false;
      if (until.kind === 'paint') return true;
      if (test !== null) return test(bench) === true;
      const present = document.querySelector(until.selector) !== null;
      if (until.kind === 'shown') return present;
      if (present) pending.appeared = true;
      return pending.appeared && !present;
    };
    bench.finished = new Promise((resolve, reject) => {
      const giveUp = setTimeout(() => {
        if (observer !== null) observer.disconnect();
        reject(new Error('not seen within two minutes: ' + JSON.stringify(until)));
      }, 120000);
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

  // Scrolls the element down by step pixels in each of frames animation frames, as a fling at
  // full speed would; answers the frames dropped on the way (frames the scroll took beyond
  // those it needed) and where it ended.
  bench.scroll = (element, step, frames) => new Promise((resolve) => {
    const from = element.scrollTop;
    let done = 0;
    let startedAt = null;
    const next = (at) => {
      if (startedAt === null) startedAt = at;
      if (done === frames) {
        afterThisFrame((end) => {
          const took = end - startedAt;
          resolve({ dropped: Math.max(0, Math.round(took / (1000 / 60)) - frames), took,
            moved: element.scrollTop - from });
        });
        return;
      }
      done++;
      element.scrollTop = from + step * done;
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  });
})();
`;
