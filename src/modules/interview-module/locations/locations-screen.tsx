/*
 * Lists the communes the controller has read, numbered by their position from 1, and passes the
 * tapped one back to it. The controller opens that commune's counts and reads the list again when
 * they close.
 */
import { LoadingFullScreen } from '../../../common/widgets/loading-full-screen';
import { useController } from '../../../framework/react/route-context';
import { useObservable } from '../../../framework/react/use-observable';
import { BackHeader } from '../back-header';
import { WidgetLocationItem } from '../widget/widget-location-item';
import { LocationsController } from './locations-controller';
import '../interview-screens.css';
import { translate } from '../../../config/translations/translate';

export function LocationsScreen() {
  const controller = useController(LocationsController);
  // Empty until the first read succeeds, so no rows are drawn before then. A later read that fails
  // or finds no commune leaves the earlier rows in place.
  const communes = useObservable(controller.communes);
  return (
    <LoadingFullScreen loading={controller.loading}>
      <div className="iv-screen">
        <BackHeader title={translate('locations_title')} />
        <ul className="iv-list">
          {communes.map((commune, index) => (
            <li key={`${commune.MaTinh}-${commune.MaHuyen}-${commune.MaXa}`}>
              <WidgetLocationItem
                number={String(index + 1)}
                title={commune.TenHuyen ?? ''}
                subtitle={`${commune.MaXa ?? ''} - ${commune.TenXa ?? ''}`}
                onTap={() => void controller.onPressItem(commune)}
              />
            </li>
          ))}
        </ul>
      </div>
    </LoadingFullScreen>
  );
}
