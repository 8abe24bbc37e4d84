// Radio cards in a real browser: the selection survives rebuilds, read-only tiles ignore taps, the names a screen reader hears.
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, box, mount, unmountAll } from '../../../testing/browser';
import { Design } from '../../../skeletons/default_Polling_structure1/design';
import { QorRadioButtonList, QorRadioButtonListTile } from './qor_radio_button_list';

// Drives the card through a small parent, `Host`, whose extra button changes `initialValue` while
// the card stays mounted. The tests click native radios, then read back both the checked states in
// the page and the values passed to `onChanged`, so the display and the reports are checked
// separately. Editable and read-only cards build different markup for a tile, so their accessible
// names are checked in separate tests.
afterEach(unmountAll);

const card = new Design().card;
/**
 * The second argument is what `onChanged` reports; the radio inputs themselves carry only the
 * tile's index as their value.
 */
const tiles = [new QorRadioButtonListTile('خوب', 'a1', '60%'), new QorRadioButtonListTile('بد', 'a2', '40%')];

/**
 * Queries afresh on each call, so a check after a redraw sees the current inputs, in the order of
 * `tiles`.
 */
const radios = (c: HTMLElement) => [...c.querySelectorAll<HTMLInputElement>('input[type=radio]')];
const radio = (c: HTMLElement, i: number) => radios(c)[i]!;
const checkedIds = (c: HTMLElement) => radios(c).map((r) => r.checked);

/** A parent that can rebuild the card with another initial value. */
function Host({ onChanged, readOnly = false }: { onChanged: (v: string) => void; readOnly?: boolean }) {
  const [initial, setInitial] = useState<string | null>('a1');
  return (
    <div style={{ width: 360 }}>
      <button type="button" id="rebuild" onClick={() => setInitial('a2')}>
        rebuild
      </button>
      <QorRadioButtonList
        cardOptions={card}
        title="نظر شما؟"
        image={<div data-testid="picture" style={{ width: '100%', height: '100%' }} />}
        tiles={tiles}
        initialValue={initial}
        onChanged={onChanged}
        readOnly={readOnly}
      />
    </div>
  );
}

describe('QorRadioButtonList', () => {
  it('starts from initialValue, follows picks, and keeps its selection when rebuilt with another initialValue', async () => {
    const picked: string[] = [];
    const { container: c } = await mount(<Host onChanged={(v) => picked.push(v)} />);
    expect(checkedIds(c)).toEqual([true, false]);

    // `act` lets the state change reach the page before the checked states are read.
    await act(() => radio(c, 1).click());
    expect(checkedIds(c)).toEqual([false, true]);
    // Going back to the first answer matters for the rebuild below: with the second one still
    // picked, a card that wrongly followed the new `initialValue` of `a2` would look the same.
    await act(() => radio(c, 0).click());
    expect(checkedIds(c)).toEqual([true, false]);
    // Only picks are reported; the starting selection `a1` causes no call of its own.
    expect(picked).toEqual(['a2', 'a1']);

    await act(() => c.querySelector<HTMLButtonElement>('#rebuild')!.click());
    expect(checkedIds(c)).toEqual([true, false]);
  });

  it('read-only: radios are disabled, greyed and deaf to taps, the given answer still on, the texts at full strength', async () => {
    const picked: string[] = [];
    const { container: c } = await mount(<Host onChanged={(v) => picked.push(v)} readOnly />);
    await act(() => radio(c, 1).click());
    // Clicks the tile around the radio as well, on the unselected answer, so a tap that got
    // through would change the selection.
    await act(() => c.querySelectorAll<HTMLElement>('.qor-radio-tile')[1]!.click());
    expect(picked).toEqual([]);
    expect(checkedIds(c)).toEqual([true, false]);
    expect(radios(c).every((r) => r.disabled)).toBe(true);
    expect(Number(getComputedStyle(radio(c, 0)).opacity)).toBeLessThan(1);
    const tile = c.querySelector('.qor-radio-tile')!;
    // Opacity on the tile would fade its texts along with the radio, so the greying must sit on
    // the input alone.
    expect(getComputedStyle(tile).opacity).toBe('1');
    // Each radio is named by its answer and described by its share.
    const text = (id: string | null) => document.getElementById(id!)?.textContent?.trim();
    // The label holds just the answer here, and the share is reached through the id in
    // `aria-describedby`. Trimming removes the space that precedes the share's line break.
    expect(radios(c).map((r) => [r.labels?.[0]?.textContent, text(r.getAttribute('aria-describedby'))])).toEqual([
      ['خوب', '60%'],
      ['بد', '40%'],
    ]);
  });

  it('is a radiogroup named by its question; each radio is named by its answer and share', async () => {
    const { container: c } = await mount(<Host onChanged={() => {}} />);
    const group = c.querySelector('[role=radiogroup]')!;
    expect(document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent).toBe('نظر شما؟');
    // In the editable card the whole tile is the label, so both texts form the name. The line
    // break adds nothing to `textContent`; the explicit space before it keeps the answer and share
    // apart.
    const names = radios(c).map((r) => r.closest('label')!.textContent!.replace(/\s+/g, ' ').trim());
    expect(names).toEqual(['خوب 60%', 'بد 40%']);
    // Two cards on a page keep their own groups.
    const { container: second } = await mount(<Host onChanged={() => {}} />);
    // Radios with the same name in one document act as one group, so a shared name would let a
    // pick in one card clear the other. The first card is still mounted here.
    expect(radio(second, 0).name).not.toBe(radio(c, 0).name);
  });

  it('draws the picture at the full card width, 150 high, and tiles at least 44 high', async () => {
    const { container: c } = await mount(<Host onChanged={() => {}} />);
    const picture = c.querySelector('[data-testid=picture]')!;
    // Equal widths show that the card's body padding does not reach the picture.
    expect(box(picture)).toEqual({ width: box(c.querySelector('.qor-radio-card')).width, height: 150 });
    // The label is the whole tile in this mode, so its height is the height of the tap area.
    for (const label of c.querySelectorAll('label')) expect(box(label).height).toBeGreaterThanOrEqual(44);
    expect(getComputedStyle(c.querySelector('.qor-radio-card')!).direction).toBe('rtl');
  });
});
