/*
 * Shows the background, logo and slogan of the splash screen, with nothing to tap.
 */
import { images } from '../../../assets/images';
import { translate } from '../../../config/translations/translate';
import { useController } from '../../../framework/react/route-context';
import { SplashController } from './splash-controller';
import './splash-screen.css';

export function SplashScreen() {
  // Nothing drawn here depends on the controller; its own timer decides when this screen is left.
  useController(SplashController);
  return (
    <main className="splash" style={{ backgroundImage: `url("${images.img_bg}")` }}>
      <img className="splash__logo" src={images.img_logo} alt="" />
      <div className="splash__space" />
      <h1 className="splash__slogan">{translate('slogan')}</h1>
    </main>
  );
}
