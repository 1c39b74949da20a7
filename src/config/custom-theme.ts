/** A colour as 0xAARRGGBB (alpha first), or any CSS colour text. */
export type ColorValue = number | string;

/** Turns a colour into CSS: 0xFF4C75A3 → "#4c75a3", 0x804C75A3 → "rgba(76, 117, 163, 0.502)". */
export function cssColor(color: ColorValue): string {
  if (typeof color === 'string') return color;
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`A colour must be an integer from 0x00000000 to 0xFFFFFFFF, got ${color}.`);
  }
  const alpha = Math.floor(color / 0x1000000);
  const rgb = color % 0x1000000;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const red = (rgb >> 16) & 0xff;
  const green = (rgb >> 8) & 0xff;
  const blue = rgb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

interface AppTheme {
  primaryColor: number;
  scaffoldBackgroundColor: number;
  fontFamily: string;
  buttonColor: number;
  buttonRadius: number;
  buttonHeight: number;
  appBarBackgroundColor: number;
  appBarElevation: number;
  appBarHeight: number;
  /** Text and icons drawn on the primary colour. */
  onPrimaryColor: number;
  textColor: number;
  hintColor: number;
  errorColor: number;
  borderColor: number;
  fieldFillColor: number;
  fieldFillDisabledColor: number;
  dialogBackgroundColor: number;
}

const lightTheme: AppTheme = Object.freeze({
  primaryColor: 0xff4c75a3,
  scaffoldBackgroundColor: 0xfff9f9fb,
  fontFamily: 'Inter',
  buttonColor: 0xff4c75a3,
  buttonRadius: 18,
  buttonHeight: 48,
  appBarBackgroundColor: 0xff4c75a3,
  appBarElevation: 0,
  appBarHeight: 56,
  onPrimaryColor: 0xffffffff,
  textColor: 0xff1f2933,
  hintColor: 0xff636d80,
  errorColor: 0xffd32f2f,
  borderColor: 0xffdde3ec,
  fieldFillColor: 0xfff9f9fb,
  fieldFillDisabledColor: 0xfff1f5fa,
  dialogBackgroundColor: 0xffffffff,
});

// biome-ignore lint/complexity/noStaticOnlyClass: the screens read the theme as CustomTheme.lightTheme.
export class CustomTheme {
  static readonly lightTheme: AppTheme = lightTheme;
}
