import { useRef, useState } from 'react';

import { reportUncaught } from '../uncaught_errors';
import { useMounted } from './use_mounted';

export interface Busy {
  // What the render shows: set from the start of a phase to its end.
  busy: boolean;
  // Whether a phase runs: already true right after its start, before the rebuild shows it, so
  // that a second tap in between finds it.
  isBusy(): boolean;
  // Starts a phase, with a rebuild; false, and nothing changes, while one runs.
  start(): boolean;
  // Ends the phase; it rebuilds only while the control is still shown.
  end(): void;
  // Runs work as one phase, unless one runs: the phase ends once the work has, successfully or
  // not, and a failure goes on to the handler of uncaught errors.
  run(work: () => Promise<unknown>): void;
}

// The busy phase of a control whose tap starts a longer stored change: a spinner shows in its
// place and further taps are ignored until the change ends.
export function useBusy(): Busy {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useMounted();
  const start = () => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    running.current = false;
    if (mounted.current) setBusy(false);
  };
  return {
    busy,
    isBusy: () => running.current,
    start,
    end,
    run: (work) => {
      if (!start()) return;
      let pending: Promise<unknown>;
      try {
        pending = work();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.catch(reportUncaught).finally(end);
    },
  };
}
