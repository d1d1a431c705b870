import type { View } from 'react-native';

// The toolkit's ripple of a round button, centred, drawn over the button by the browser. The
// button's side is known, so nothing is read back from the page: a tap forces no style or layout.
// The ripple starts once the frame after the press is painted, so that what the press changes
// shows first.
export function startRipple(view: View | null, side: number, colour: string): void {
  const button = view as unknown as HTMLElement | null;
  if (button === null) return;
  afterNextFrame(() => addRipple(button, side, colour));
}

function addRipple(button: HTMLElement, side: number, colour: string): void {
  const size = side * 1.5;
  const container = document.createElement('span');
  container.setAttribute('data-ripple', '');
  Object.assign(container.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderRadius: `${side / 2}px`,
    overflow: 'visible',
  });
  const ripple = document.createElement('span');
  Object.assign(ripple.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: colour,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${side / 2}px`,
    top: `${side / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  container.appendChild(ripple);
  button.appendChild(container);
  // The grown state is set a frame later, so that the browser runs the transition to it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      Object.assign(ripple.style, {
        transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
        opacity: '1',
      }),
    ),
  );
}

// Fades the button's ripples out and then takes them away; a ripple still to start is started
// first, since both wait for the same frame.
export function endRipple(view: View | null): void {
  const button = view as unknown as HTMLElement | null;
  if (button === null) return;
  afterNextFrame(() => fadeRipples(button));
}

function fadeRipples(button: HTMLElement): void {
  const containers = [...button.querySelectorAll<HTMLElement>(':scope > [data-ripple]')];
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const container of containers) {
        Object.assign((container.firstChild as HTMLElement).style, {
          transitionDuration: '250ms',
          opacity: '0',
        });
        setTimeout(() => container.remove(), 500);
      }
    }),
  );
}

function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}
