/*
 * Checks that `holdFocus` keeps the keyboard inside a dialog, using real elements in the document
 * and Tab presses made by hand. `focused` names the element that has the focus, and `tab` tells
 * whether the hold took the key over. The second test stacks two dialogs, since both keep their
 * listeners but the top one alone may act.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus } from './focusHold';

afterEach(() => {
  document.body.innerHTML = '';
});

function dialog(name: string, withTabindex = false): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('role', 'dialog');
  if (withTabindex) el.tabIndex = 0;
  el.innerHTML = `<button>${name} 取消</button><input aria-label="${name}"><button>${name} 确定</button>`;
  document.body.append(el);
  return el;
}

/**
 * An input has no text content, so its `aria-label` names it; the tag name is the last resort.
 */
const focused = () => document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label') || document.activeElement?.tagName;

/**
 * A dispatched Tab does not move the focus by itself, so any move comes from the hold; false means
 * the key was left to the browser.
 */
function tab(shift = false) {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('a held focus', () => {
  it('moves into the dialog, goes round its controls, comes back from outside, and returns when let go', () => {
    const opener = document.createElement('button');
    opener.textContent = '打开';
    document.body.append(opener);
    opener.focus();
    const box = dialog('框');
    const release = holdFocus(box);
    expect(focused()).toBe('框 取消');

    (box.lastElementChild as HTMLElement).focus();
    expect(tab()).toBe(true);
    expect(focused()).toBe('框 取消');
    expect(tab(true)).toBe(true);
    expect(focused()).toBe('框 确定');
    // Going back from the last control needs no wrapping, so the key is not prevented.
    expect(tab(true)).toBe(false);

    opener.focus();
    expect(focused()).toBe('框 取消');

    release();
    expect(focused()).toBe('打开');
  });

  it('starts on the dialog itself when it takes the focus, and leaves it to the dialog shown last', () => {
    const under = dialog('下', true);
    const releaseUnder = holdFocus(under);
    expect(document.activeElement).toBe(under);

    const over = dialog('上');
    const releaseOver = holdFocus(over);
    expect(focused()).toBe('上 取消');
    (over.lastElementChild as HTMLElement).focus();
    expect(tab()).toBe(true);
    expect(focused()).toBe('上 取消');

    releaseOver();
    // The lower dialog had the focus when the upper one opened, so it gets it back.
    expect(document.activeElement).toBe(under);
    releaseUnder();
  });
});
