/*
 * Mounts the region picker by itself and drives it as a parent would: through its exposed `open`,
 * taps on its columns and toolbar, and the `confirm` events it emits. Each test leaves its mount
 * in `wrapper`, which the helpers read and the hook unmounts afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import RegionPicker from './RegionPicker.vue';
import { settle } from '../../test/support/mountApp';
import { tap } from '../../test/support/dom';

let wrapper: VueWrapper<InstanceType<typeof RegionPicker>>;
afterEach(() => wrapper?.unmount());

async function openPicker() {
  wrapper.vm.open();
  await settle();
}

function selected(): string[] {
  return wrapper.findAll('.van-picker-column__item--selected').map((li) => li.text());
}

function popupShown(): boolean {
  // Being in the DOM is not enough to count as shown, since a closed popup can stay there hidden
  // by its inline display style.
  const popup = wrapper.find<HTMLElement>('.van-popup');
  return popup.exists() && popup.element.style.display !== 'none';
}

describe('RegionPicker', () => {
  it('opens on 贵州省 / 贵阳市 / 乌当区 and yields their label on confirm', async () => {
    wrapper = mount(RegionPicker, { attachTo: document.body });
    await openPicker();
    expect(popupShown()).toBe(true);
    expect(selected()).toEqual(['贵州省', '贵阳市', '乌当区']);

    await tap(wrapper.find('.van-picker'), '确认');
    // `emitted` holds one argument list per event, so this also proves that a single confirm was
    // sent.
    expect(wrapper.emitted('confirm')).toEqual([['贵州省 贵阳市 乌当区']]);
    expect(popupShown()).toBe(false);
  });

  it('keeps all three parts for a municipality, and starts on 贵阳 again at the next opening', async () => {
    wrapper = mount(RegionPicker, { attachTo: document.body });
    await openPicker();
    await tap(wrapper.find('.van-picker-column'), '北京市');
    expect(selected()).toEqual(['北京市', '北京市', '东城区']);
    await tap(wrapper.find('.van-picker'), '确认');
    expect(wrapper.emitted('confirm')?.at(-1)).toEqual(['北京市 北京市 东城区']);

    await openPicker();
    expect(selected()).toEqual(['贵州省', '贵阳市', '乌当区']);
  });

  it('closes on cancel without yielding a region', async () => {
    wrapper = mount(RegionPicker, { attachTo: document.body });
    await openPicker();
    await tap(wrapper.find('.van-picker-column'), '北京市');
    await tap(wrapper.find('.van-picker'), '取消');
    // An event that never fired gives undefined here, not an empty list.
    expect(wrapper.emitted('confirm')).toBeUndefined();
    expect(popupShown()).toBe(false);
    await openPicker();
    expect(selected()).toEqual(['贵州省', '贵阳市', '乌当区']);
  });
});
