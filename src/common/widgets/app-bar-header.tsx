import type { ReactNode } from 'react';
import { translate } from '../../config/translations/translate';
import './widgets.css';

interface AppBarHeaderProps {
  title: string;
  /** Run by the leading button; absent: the button is shown disabled. */
  backAction?: (() => void) | undefined;
  /** The icon of the leading button (screens pass a back arrow); absent: no leading button. */
  leading?: ReactNode;
  /** Spoken name of the leading button; absent: the text of "pre". */
  leadingLabel?: string;
  /** A second line under the title, smaller (what the screen is about); absent: none. */
  subtitle?: string | undefined;
}

/** A screen header, 56px high, with the title centred and an optional button at its start. */
export function AppBarHeader({ title, backAction, leading, leadingLabel, subtitle }: AppBarHeaderProps) {
  return (
    <header className="w-app-bar">
      <div>
        {leading !== undefined && leading !== null && (
          <button
            type="button"
            className="w-app-bar-leading"
            aria-label={leadingLabel ?? translate('pre')}
            disabled={!backAction}
            onClick={backAction && (() => backAction())}
          >
            {leading}
          </button>
        )}
      </div>
      {subtitle ? (
        <div className="w-app-bar-titles">
          <h1 className="w-app-bar-title">{title}</h1>
          <p className="w-app-bar-subtitle">{subtitle}</p>
        </div>
      ) : (
        <h1 className="w-app-bar-title">{title}</h1>
      )}
      <div />
    </header>
  );
}
