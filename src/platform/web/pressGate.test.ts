import { describe, expect, it } from 'vitest';
import { createPressGate } from './pressGate';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the press gate of dialogs', () => {
  it('runs work at once when nothing is pressed', () => {
    const ran: string[] = [];
    createPressGate(new EventTarget()).afterPress(() => ran.push('now'));
    expect(ran).toEqual(['now']);
  });

  it.each([
    // The mouse: the field loses its focus at the press, the click follows the release.
    ['a mouse click', ['pointerdown', 'mousedown'], ['pointerup', 'mouseup', 'click']],
    // A touch: pointer events first, then the tap's mouse events; the focus moves at their mousedown.
    ['a tap', ['pointerdown', 'pointerup', 'mousedown'], ['mouseup', 'click']],
    ['a press the browser cancels (a scroll)', ['pointerdown'], ['pointercancel']],
  ])('holds work asked for during %s until the press and its click are over', async (_case, before, after) => {
    const target = new EventTarget();
    const gate = createPressGate(target);
    const ran: string[] = [];
    target.addEventListener('click', () => ran.push('click'));
    before.forEach((type) => target.dispatchEvent(new Event(type)));
    gate.afterPress(() => ran.push('dialog'));
    after.forEach((type) => target.dispatchEvent(new Event(type)));
    expect(ran).toEqual(after.includes('click') ? ['click'] : []);
    await nextTask();
    expect(ran).toEqual(after.includes('click') ? ['click', 'dialog'] : ['dialog']);
  });
});
