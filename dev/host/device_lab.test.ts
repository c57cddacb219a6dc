/*
 * Checks the device settings' plain rules without a DOM: the round trip through the page's
 * address, the parsing of typed insets, the insets and screen size for each way of holding a
 * device, and the scale that fits the phone into its room. Most tests are tables of cases, and the
 * address tests each build their own query, so no state passes between them.
 */
import { describe, expect, test } from 'vitest';
import {
  DEFAULT_LAB,
  deviceInsets,
  DEVICES,
  fitScale,
  insetFromText,
  labInsets,
  MIN_SCALE,
  readLabState,
  screenSize,
  writeLabState,
  type LabState,
} from './device_lab';

/**
 * Throws on an unknown id, so a preset that was renamed or removed shows up by name rather than as
 * an undefined device in a later comparison.
 */
const device = (id: string) => {
  const found = DEVICES.find((d) => d.id === id);
  if (!found) throw new Error(`no device ${id}`);
  return found;
};

describe('the device settings in the address', () => {
  test.each<[string, LabState]>([
    ['the defaults', DEFAULT_LAB],
    [
      'a tablet on its side, dark, at 200 % text',
      {
        ...DEFAULT_LAB,
        device: device('768x1024'),
        orientation: 'landscape',
        theme: 'dark',
        textSize: 200,
      },
    ],
    [
      'insets set by hand, not edge to edge',
      { ...DEFAULT_LAB, edgeToEdge: false, insets: { top: 0, right: 47, bottom: 21, left: 0 } },
    ],
  ])('%s come back from the address they were written to', (_, state) => {
    const query = new URLSearchParams({ platform: 'ios', serviceOrigin: 'http://127.0.0.1:1' });
    writeLabState(state, query);
    // The query goes through its text form and is parsed anew, as with a followed link, so the
    // commas between the insets have to survive the encoding too.
    expect(readLabState(new URLSearchParams(query.toString()))).toEqual(state);
    // The host's own keys stay.
    expect(query.get('platform')).toBe('ios');
    expect(query.get('serviceOrigin')).toBe('http://127.0.0.1:1');
  });

  test('going back to the defaults takes every key of them out again', () => {
    const query = new URLSearchParams('platform=android');
    writeLabState(
      { ...DEFAULT_LAB, device: device('360x640'), theme: 'dark', textSize: 130 },
      query,
    );
    // A value equal to the default deletes its key, so this second write must clear the device,
    // theme and text size set just before.
    writeLabState(DEFAULT_LAB, query);
    expect(query.toString()).toBe('platform=android');
  });

  // The whole state is compared, so a refused value must not disturb the other fields. One bad
  // side drops all four insets: `1,,3,4` gives null, not a zero on the right.
  test.each([
    ['an unknown device', 'device=999x1'],
    ['an orientation of another name', 'orientation=sideways'],
    ['a theme of another name', 'theme=blue'],
    ['a text size between the steps', 'text=125'],
    ['a text size that is no number', 'text=big'],
    ['three insets', 'insets=1,2,3'],
    ['a negative inset', 'insets=1,2,3,-4'],
    ['an inset over 200', 'insets=1,2,3,201'],
    ['an inset with a fraction', 'insets=1,2,3,4.5'],
    ['an empty inset', 'insets=1,,3,4'],
  ])('%s leaves the default', (_, text) => {
    expect(readLabState(new URLSearchParams(text))).toEqual(DEFAULT_LAB);
  });
});

describe('an inset typed into a field', () => {
  // The text is matched as one to three digits before it is converted. `Number` alone would read
  // `1e2` as 100 and an empty field as 0, but both have to be null here.
  test.each([
    ['47', 47],
    [' 0 ', 0],
    ['200', 200],
    ['201', null],
    ['-1', null],
    ['1.5', null],
    ['1e2', null],
    ['', null],
  ])('"%s" is %s', (text, px) => {
    expect(insetFromText(text)).toBe(px);
  });
});

describe('a device held upright or on its side', () => {
  // Each preset is paired with both platforms, so a device added to DEVICES is covered without a
  // change here.
  const cases = DEVICES.flatMap((d) =>
    (['android', 'ios'] as const).map((platform) => ({ device: d, platform })),
  );

  test.each(cases)(
    '$device.id on $platform: on its side the screen turns, and only a notch or camera keeps a side clear',
    ({ device: d, platform }) => {
      expect(screenSize({ device: d, orientation: 'landscape' })).toEqual({
        width: d.height,
        height: d.width,
      });
      const upright = deviceInsets(d, 'portrait', platform);
      const onSide = deviceInsets(d, 'landscape', platform);
      expect([upright.left, upright.right]).toEqual([0, 0]);
      // The sum is tested because the platforms differ: a notched device on its side has 47 + 47
      // on iOS, but 28 + 0 on Android.
      const sides = onSide.left + onSide.right;
      if (d.kind === 'notched') expect(sides).toBeGreaterThan(0);
      else expect(sides).toBe(0);
    },
  );

  test('a notched iPhone on its side keeps both long sides clear, hides its status bar and keeps a lower home indicator', () => {
    const d = device('390x844');
    const onSide = deviceInsets(d, 'landscape', 'ios');
    expect(onSide.left).toBe(onSide.right);
    expect(onSide.top).toBe(0);
    expect(onSide.bottom).toBeGreaterThan(0);
    // In the table this is 21 on its side against 34 upright.
    expect(onSide.bottom).toBeLessThan(deviceInsets(d, 'portrait', 'ios').bottom);
  });

  test('insets set by hand win over the device, whatever the platform', () => {
    const insets = { top: 1, right: 2, bottom: 3, left: 4 };
    expect(labInsets({ ...DEFAULT_LAB, insets }, 'android')).toEqual(insets);
    expect(labInsets({ ...DEFAULT_LAB, insets }, 'ios')).toEqual(insets);
    // The default state has no insets set by hand, so this reaches the device's own table, where
    // every platform but iOS takes Android's values.
    expect(labInsets(DEFAULT_LAB, 'other')).toEqual(labInsets(DEFAULT_LAB, 'android'));
  });
});

describe('the scale that fits the phone into the window', () => {
  // The 390 × 844 phone in its 12 px bezel.
  const phone = { width: 414, height: 868 };
  // The smaller of the two ratios wins, within MIN_SCALE and 1. At 600 × 760 the width would allow
  // 1.45 but the height only about 0.876; at 207 × 2000 the width gives 0.5. A height of -40 gives
  // a negative ratio, which is raised to MIN_SCALE.
  test.each([
    ['room to spare: its own size', { width: 1000, height: 1000 }, 1],
    ['just the room it needs', phone, 1],
    ['a 1440 × 900 window: the height decides', { width: 600, height: 760 }, 760 / 868],
    ['a narrow column: the width decides', { width: 207, height: 2000 }, 0.5],
    ['no room at all: the smallest scale', { width: 0, height: -40 }, MIN_SCALE],
    ['a room not measured', { width: Infinity, height: Infinity }, 1],
  ])('%s', (_, room, scale) => {
    expect(fitScale(phone, room)).toBeCloseTo(scale, 6);
  });
});
