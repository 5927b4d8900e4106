/** At the latest this long after the app has started, the launch view goes, whatever still holds it. */
const LONGEST_HOLD_MS = 1500;

let holds = 0;
let gone = false;

function takeAway(): void {
  if (gone) return;
  gone = true;
  document.getElementById('launch')?.remove();
}

/**
 * Keeps the page's launch view up until what the start screen first shows
 * has been drawn: the view may show the home tab's first frame, which the
 * home tab's own waiting shapes must not replace. Returns the release; the
 * view goes in the frame after the last one is released.
 */
export function holdLaunch(): () => void {
  if (gone) return () => {};
  if (holds === 0) setTimeout(takeAway, LONGEST_HOLD_MS);
  holds++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds--;
    if (holds === 0) requestAnimationFrame(takeAway);
  };
}
