/*
 * Rewrites exact pieces of Vant's module source as Vite transforms it, to change the roles and
 * labels its controls render. A table pairs the ending of a module's path with a text to find and
 * its replacement; the transform selects the entries for the module at hand and applies them in
 * table order. Modules without an entry pass through untouched, and a text that is not found stops
 * the transform with an error.
 */
import type { Plugin } from 'vite';

interface Patch {
  /** The end of the path of Vant's module. */
  file: string;
  /**
   * Matched literally, line breaks and indentation included; only the first occurrence in the
   * module is replaced.
   */
  find: string;
  /**
   * Passed to String.replace, where $& or $$ would be special; the ${score} of the star's label is
   * not, so it reaches the module as written and is evaluated there.
   */
  replace: string;
  why: string;
}

/**
 * Vant's markup where assistive technology cannot make sense of it, put
 * right in its modules as they are built: each patch must find its text,
 * so that a new Vant version that changed it fails the build rather than
 * losing the patch unseen.
 */
const PATCHES: Patch[] = [
  {
    file: 'vant/es/picker/PickerColumn.mjs',
    find: 'role: "button",',
    replace: 'role: "option", "aria-selected": value === props.value,',
    why: "a picker wheel's entries are the options of a list box, not buttons inside a bare list",
  },
  {
    file: 'vant/es/picker/PickerColumn.mjs',
    find: '_createVNode("ul", {\n      "ref": wrapper,',
    replace: '_createVNode("ul", {\n      "ref": wrapper,\n      "role": "listbox",\n      "aria-label": "选项",',
    why: 'the wheel itself is that list box, and needs a name',
  },
  {
    file: 'vant/es/popup/Popup.mjs',
    find: 'role: props.closeOnClickOverlay ? "button" : void 0,',
    replace: 'role: props.closeOnClickOverlay ? "button" : void 0,\n          "aria-label": props.closeOnClickOverlay ? "关闭" : void 0,',
    why: 'the overlay that closes a popup when tapped is a button, and needs a name',
  },
  {
    file: 'vant/es/calendar/CalendarMonth.mjs',
    find: '"role": "grid",\n      "class": bem("days")',
    replace: '"role": "list",\n      "class": bem("days")',
    why: "a month's days are a grid only with rows, which Vant does not draw: they are read as a list of days",
  },
  {
    file: 'vant/es/calendar/CalendarDay.mjs',
    find: '"role": "gridcell",',
    replace: '"role": "listitem",',
    why: 'each day is an entry of that list',
  },
  {
    file: 'vant/es/calendar/Calendar.mjs',
    find: '"class": bem("body"),\n        "onScroll": canSwitch.value ? void 0 : onScroll',
    replace:
      '"class": bem("body"),\n        "tabindex": canSwitch.value ? void 0 : 0,\n        "role": canSwitch.value ? void 0 : "group",\n        "aria-label": canSwitch.value ? void 0 : "日历",\n        "onScroll": canSwitch.value ? void 0 : onScroll',
    why: 'a calendar of months one under another scrolls, and the keyboard must reach it to scroll it',
  },
  {
    file: 'vant/es/rate/Rate.mjs',
    find: '"aria-posinset": score,',
    replace: '"aria-posinset": score,\n        "aria-label": `${score}星`,',
    why: 'each star of a rating is a choice, and needs a name',
  },
  {
    file: 'vant/es/toast/Toast.mjs',
    find: '"lockScroll": false,',
    replace: '"lockScroll": false,\n      "role": "status",\n      "aria-live": "polite",',
    why: 'a toast is a message read out as it comes, not a dialog without a name',
  },
];

export function vantA11y(): Plugin {
  return {
    name: 'tovela:vant-a11y',
    enforce: 'pre',
    transform(code, id) {
      // Windows ids may carry backslashes, while the table uses forward slashes. The id must end
      // with the file, so one with a query after .mjs matches nothing.
      const patches = PATCHES.filter((p) => id.replace(/\\/g, '/').endsWith(p.file));
      if (patches.length === 0) return null;
      let patched = code;
      for (const patch of patches) {
        // Checked against the text as patched so far: the second PickerColumn entry runs on the
        // output of the first, so a replacement must not remove what a later entry looks for.
        if (!patched.includes(patch.find)) throw new Error(`${patch.file} no longer has the text to patch (${patch.why})`);
        patched = patched.replace(patch.find, patch.replace);
      }
      return { code: patched, map: null };
    },
  };
}
