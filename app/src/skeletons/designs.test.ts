/*
 * Pins the look of three skeleton designs to literal values, and checks the two helpers pages use
 * on a design. A table-driven test builds each design and reads its token groups, so a changed
 * constructor option or shared default shows up as a failed number. The remaining tests use Theme1
 * to cover separate instances, copying with withOptions, and the default padding of
 * progressIndicator. Nothing is rendered: the spinner is examined as a React element through its
 * props.
 */
import { describe, expect, test } from 'vitest';
import { Design as Theme1 } from './theme_1/design';
import { Design as Polling } from './default_Polling_structure1/design';
import { Design as PhotoPage } from './default_GalleryOnline_photo_page_structure1/design';
import { EdgeInsets } from '../core/design';

describe('skeleton designs', () => {
  // Each row is a label for %s, a design and its expected values; the designs are built while
  // tests are collected.
  test.each([
    [
      'theme_1',
      new Theme1(),
      {
        card: 0xffffc2eb,
        cardTitle: 25,
        primary: 0xff454f90,
        button: 0xffd63852,
        fab: 0xffd63852,
        radius: 4,
        accent: 0xffd63852,
        retry: 0xffd63852,
      },
    ],
    [
      'poll',
      new Polling(),
      {
        card: 0xffffffff,
        cardTitle: 14,
        primary: 0xff553772,
        button: 0xff48d6d2,
        fab: 0xfffeba00,
        radius: 5,
        accent: 0xff48d6d2,
        retry: 0xff00767a,
      },
    ],
    [
      'photo page',
      new PhotoPage(),
      {
        card: 0xffffffff,
        cardTitle: 14,
        primary: 0xff553772,
        button: 0xff48d6d2,
        fab: 0xff48d6d2,
        radius: 30,
        accent: 0xff48d6d2,
        retry: 0xff00767a,
      },
    ],
  ])('%s carries its own tokens', (_name, d, want) => {
    expect(d.card.backgroundColor).toBe(want.card);
    expect(d.card.titleFontSize).toBe(want.cardTitle);
    expect(d.main.primaryColor).toBe(want.primary);
    expect(d.button.backgroundColor).toBe(want.button);
    expect(d.fab.backgroundColor).toBe(want.fab);
    expect(d.button.borderRadius?.topLeft).toBe(want.radius);
    expect(d.snackBar.buttonTextColor).toBe(want.accent);
    expect(d.errorIndicator.retryColor).toBe(want.retry);
    // From here on the expectations are the same for every row. Theme1 passes no progress colour
    // or panel radius, so its values come from the base class.
    expect(d.progress.color).toBe(0xff288ec9);
    expect(d.panel.borderRadius).toMatchObject({ topLeft: 30, topRight: 30, bottomLeft: 0, bottomRight: 0 });
    // Unset options must stay undefined: Theme1's cardElevation and buttonElevation of 3 must not
    // reach main.
    expect(d.main.elevation).toBeUndefined();
    expect(d.popup.subtitleColor).toBeUndefined();
  });

  test('two pages get equal but separate designs', () => {
    const a = new Theme1();
    const b = new Theme1();
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });

  test('withOptions copies and leaves the original unchanged', () => {
    const d = new Theme1();
    const copy = d.button.withOptions(0xff454f90, { iconColor: 0xff000000 });
    expect(copy.backgroundColor).toBe(0xff454f90);
    expect(copy.iconColor).toBe(0xff000000);
    // Options not named in the call carry over; the elevation of 3 is Theme1's buttonElevation.
    expect(copy.iconSize).toBe(24);
    expect(copy.elevation).toBe(3);
    expect(d.button.backgroundColor).toBe(0xffd63852);
    expect(d.button.iconColor).toBe(0xffffffff);
  });

  test('progressIndicator is inset by 10 unless told otherwise', () => {
    const d = new Theme1();
    expect(d.progressIndicator().props).toMatchObject({ design: d, padding: EdgeInsets.all(10) });
    // toBe compares identity, so the caller's own object must reach the props. Zero insets are
    // still an object, so the ?? fallback to 10 does not replace them.
    expect(d.progressIndicator({ padding: EdgeInsets.zero }).props.padding).toBe(EdgeInsets.zero);
  });
});
