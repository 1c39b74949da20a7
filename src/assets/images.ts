import imgBg from './img-bg.svg';
import imgLogo from './img-logo.svg';

/** The app's pictures by their asset names, as URLs for <img> and CSS backgrounds. */
export const images = {
  img_bg: imgBg,
  img_logo: imgLogo,
} as const;

export type ImageName = keyof typeof images;
