import type { ReadonlyObservable } from '../../../framework/observable';
import { useObservable } from '../../../framework/react/use-observable';
import type { DownloadProgress } from './download-store';
import './download-progress.css';
import { translate } from '../../../config/translations/translate';

/** The share of the rows stored, in whole percent. */
function storedPercent(progress: DownloadProgress): number | undefined {
  if (progress.phase !== 'storing') return undefined;
  return progress.total === 0 ? 100 : Math.floor((progress.stored * 100) / progress.total);
}

/** The share of the answer received, in whole percent, where the answer declared its length. */
function receivedPercent(progress: DownloadProgress): number | undefined {
  if (progress.phase !== 'receiving' || progress.received === undefined || progress.total === undefined) {
    return undefined;
  }
  return progress.total === 0 ? 100 : Math.min(100, Math.floor((progress.received * 100) / progress.total));
}

/** The bytes received so far, as the interviewer reads a size: "1,5 MB", "320 KB". */
export function receivedSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1).replace('.', ',')} MB`;
}

interface DownloadProgressPanelProps {
  /** The home controller's `downloadProgress`. */
  progress: ReadonlyObservable<DownloadProgress | undefined>;
}

/**
 * How far the running download has come, shown over the main menu's busy veil: an open-ended bar
 * while the answer is on its way, then the share of the rows stored. Nothing while none runs.
 */
export function DownloadProgressPanel({ progress: source }: DownloadProgressPanelProps) {
  const progress = useObservable(source);
  if (!progress) return null;
  const storing = progress.phase === 'storing';
  const percent = storing ? storedPercent(progress) : receivedPercent(progress);
  const label = storing ? translate('download_storing') : translate('download_receiving');
  const received = progress.phase === 'receiving' ? progress.received : undefined;
  const figure =
    percent !== undefined ? `${percent}%` : received !== undefined ? receivedSize(received) : undefined;
  return (
    <div className="download-progress" role="status" aria-live="polite">
      <div className="download-progress__label">
        <span>{label}</span>
        {figure !== undefined && <span data-testid="download-progress-figure">{figure}</span>}
      </div>
      <div
        className="download-progress__track"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div
          className="download-progress__bar"
          data-indeterminate={percent === undefined}
          style={percent === undefined ? undefined : { width: `${percent}%` }}
        />
      </div>
    </div>
  );
}
