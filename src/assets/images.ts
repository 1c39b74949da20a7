import imgBg from './img-bg.svg';
import imgLogo from './img-logo.svg';
import uploadAnimation from './upload-animation.svg';

/** The app's pictures by their asset names, as URLs for <img> and CSS backgrounds. */
export const images = {
  img_bg: imgBg,
  img_logo: imgLogo,
  /** The moving picture of the sync screen: sheets rising from a phone into a cloud. */
  upload_animation: uploadAnimation,
} as const;
