import type { PlatformName } from '../../src/data/settings';

/**
 * The simulated host's device settings: which phone or tablet the module runs in, held the
 * right way up or on its side, light or dark, at which text size and with which safe-area
 * insets. Plain values and rules, no DOM: the phone column shows them and keeps them in the
 * page's address, so that a link brings the same set-up back.
 */

export type Orientation = 'portrait' | 'landscape';
export type Theme = 'light' | 'dark';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const INSET_SIDES = ['top', 'right', 'bottom', 'left'] as const;
export type InsetSide = (typeof INSET_SIDES)[number];

/**
 * What shapes a device's insets: a phone with a plain top edge, a phone with a notch (iOS) or a
 * camera cut into the screen (Android), or a tablet.
 */
export type DeviceKind = 'phone' | 'notched' | 'tablet';

export interface DevicePreset {
  /** Its key in the address: `390x844`. */
  readonly id: string;
  readonly label: string;
  readonly title: string;
  /** The screen in CSS pixels, held upright. */
  readonly width: number;
  readonly height: number;
  readonly kind: DeviceKind;
  /** The screen's corner radius, in CSS pixels. */
  readonly radius: number;
}

export const DEVICES: readonly DevicePreset[] = [
  {
    id: '360x640',
    label: '360 × 640',
    title: '小屏手机',
    width: 360,
    height: 640,
    kind: 'phone',
    radius: 22,
  },
  {
    id: '390x844',
    label: '390 × 844',
    title: '刘海屏手机',
    width: 390,
    height: 844,
    kind: 'notched',
    radius: 44,
  },
  {
    id: '414x896',
    label: '414 × 896',
    title: '大屏刘海屏手机',
    width: 414,
    height: 896,
    kind: 'notched',
    radius: 40,
  },
  {
    id: '768x1024',
    label: '768 × 1024',
    title: '平板',
    width: 768,
    height: 1024,
    kind: 'tablet',
    radius: 18,
  },
];

/** The text sizes a phone's display settings offer between 100 % and 200 %. */
export const TEXT_SIZES: readonly number[] = [100, 115, 130, 150, 180, 200];

/** The largest inset the fields take, in CSS pixels. */
export const MAX_INSET = 200;

export interface LabState {
  readonly device: DevicePreset;
  readonly orientation: Orientation;
  readonly theme: Theme;
  /** Text size in per cent, one of TEXT_SIZES. */
  readonly textSize: number;
  /** The module fills the screen under the bars and is handed the insets. */
  readonly edgeToEdge: boolean;
  /** Insets set by hand; null: the device's own for its orientation and platform. */
  readonly insets: Insets | null;
}

const fallbackDevice = DEVICES[1];
if (!fallbackDevice) throw new Error('no device presets');

export const DEFAULT_LAB: LabState = {
  device: fallbackDevice,
  orientation: 'portrait',
  theme: 'light',
  textSize: 100,
  edgeToEdge: true,
  insets: null,
};

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The status bar, the home indicator and the cut-outs a device keeps clear of, as a system
 * reports them to a page drawn edge to edge. An iPhone hides its status bar on its side and
 * keeps the notch's depth clear on both long sides (the screen may turn either way), with a
 * lower home indicator; an Android phone keeps its status bar and its gesture bar, and its
 * camera's cut-out lies on one side. Other platforms are drawn as Android.
 */
const DEVICE_INSETS: Readonly<
  Record<'android' | 'ios', Record<DeviceKind, Record<Orientation, Insets>>>
> = {
  ios: {
    phone: { portrait: { ...NO_INSETS, top: 20 }, landscape: NO_INSETS },
    notched: {
      portrait: { ...NO_INSETS, top: 47, bottom: 34 },
      landscape: { top: 0, right: 47, bottom: 21, left: 47 },
    },
    tablet: { portrait: { ...NO_INSETS, top: 20 }, landscape: { ...NO_INSETS, top: 20 } },
  },
  android: {
    phone: {
      portrait: { ...NO_INSETS, top: 24, bottom: 20 },
      landscape: { ...NO_INSETS, top: 24, bottom: 20 },
    },
    notched: {
      portrait: { ...NO_INSETS, top: 28, bottom: 20 },
      landscape: { top: 28, right: 0, bottom: 20, left: 28 },
    },
    tablet: {
      portrait: { ...NO_INSETS, top: 24, bottom: 20 },
      landscape: { ...NO_INSETS, top: 24, bottom: 20 },
    },
  },
};

export function deviceInsets(
  device: DevicePreset,
  orientation: Orientation,
  platform: PlatformName,
): Insets {
  return DEVICE_INSETS[platform === 'ios' ? 'ios' : 'android'][device.kind][orientation];
}

/** The insets in force: the ones set by hand, else the device's own. */
export function labInsets(state: LabState, platform: PlatformName): Insets {
  return state.insets ?? deviceInsets(state.device, state.orientation, platform);
}

/** The screen in CSS pixels as it is held. */
export function screenSize(state: Pick<LabState, 'device' | 'orientation'>): Size {
  const { width, height } = state.device;
  return state.orientation === 'landscape' ? { width: height, height: width } : { width, height };
}

/** The smallest scale the phone is drawn at, however little room the window leaves. */
export const MIN_SCALE = 0.25;

/**
 * The scale that fits `content` (the phone in its bezel, in CSS pixels) into `room`: never
 * above 1, so that the device keeps its own pixel size whenever it fits.
 */
export function fitScale(content: Size, room: Size): number {
  if (content.width <= 0 || content.height <= 0) return 1;
  const scale = Math.min(1, room.width / content.width, room.height / content.height);
  return Number.isFinite(scale) ? Math.max(MIN_SCALE, scale) : 1;
}

/** An inset typed into a field: a whole number of pixels from 0 to MAX_INSET, else null. */
export function insetFromText(text: string): number | null {
  const value = text.trim();
  if (!/^\d{1,3}$/.test(value)) return null;
  const px = Number(value);
  return px <= MAX_INSET ? px : null;
}

// The address keys; a value that is missing or not understood leaves the default.
const KEY = {
  device: 'device',
  orientation: 'orientation',
  theme: 'theme',
  textSize: 'text',
  edgeToEdge: 'safeArea',
  insets: 'insets',
} as const;

/** "top,right,bottom,left" as in CSS, each a whole number of pixels. */
function insetsFromText(text: string | null): Insets | null {
  if (text === null) return null;
  const parts = text.split(',').map(insetFromText);
  if (parts.length !== 4) return null;
  const [top, right, bottom, left] = parts;
  if (top == null || right == null || bottom == null || left == null) return null;
  return { top, right, bottom, left };
}

export function readLabState(query: URLSearchParams): LabState {
  const d = DEFAULT_LAB;
  const orientation = query.get(KEY.orientation);
  const theme = query.get(KEY.theme);
  const textSize = Number(query.get(KEY.textSize));
  return {
    device: DEVICES.find((p) => p.id === query.get(KEY.device)) ?? d.device,
    orientation:
      orientation === 'landscape' || orientation === 'portrait' ? orientation : d.orientation,
    theme: theme === 'dark' || theme === 'light' ? theme : d.theme,
    textSize: TEXT_SIZES.includes(textSize) ? textSize : d.textSize,
    edgeToEdge: query.get(KEY.edgeToEdge) !== 'off',
    insets: insetsFromText(query.get(KEY.insets)),
  };
}

/** Writes the state into `query` (other keys stay); a default leaves its key out. */
export function writeLabState(state: LabState, query: URLSearchParams): void {
  const d = DEFAULT_LAB;
  const put = (key: string, value: string | null) => {
    if (value === null) query.delete(key);
    else query.set(key, value);
  };
  put(KEY.device, state.device.id === d.device.id ? null : state.device.id);
  put(KEY.orientation, state.orientation === d.orientation ? null : state.orientation);
  put(KEY.theme, state.theme === d.theme ? null : state.theme);
  put(KEY.textSize, state.textSize === d.textSize ? null : String(state.textSize));
  put(KEY.edgeToEdge, state.edgeToEdge ? null : 'off');
  put(KEY.insets, state.insets ? INSET_SIDES.map((side) => state.insets?.[side]).join(',') : null);
}
