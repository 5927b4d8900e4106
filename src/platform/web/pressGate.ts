/**
 * Holds work until the press under way has ended. A field loses its focus
 * when a finger or the mouse goes down on a button; a dialog opened then
 * would lay its overlay under the release, and the tap on the button would
 * land on the overlay instead. Work held here runs once the press is over
 * and its click has been handled.
 */
export interface PressGate {
  afterPress(work: () => void): void;
}

const OPTIONS = { capture: true, passive: true } as const;

export function createPressGate(target: EventTarget = window): PressGate {
  let pressed = false;
  let waiting: Array<() => void> = [];

  const down = () => {
    pressed = true;
  };
  const up = () => {
    pressed = false;
    if (waiting.length === 0) return;
    const run = waiting;
    waiting = [];
    // The click of this press is dispatched after its release: let it through first.
    setTimeout(() => run.forEach((work) => work()), 0);
  };
  // A touch sends pointer events, then the mouse events of the tap: both count as a press.
  for (const type of ['pointerdown', 'mousedown']) target.addEventListener(type, down, OPTIONS);
  for (const type of ['pointerup', 'pointercancel', 'mouseup']) target.addEventListener(type, up, OPTIONS);

  return {
    afterPress(work) {
      if (pressed) waiting.push(work);
      else work();
    },
  };
}
