import type { ReadonlyObservable } from '../../../framework/observable';
import { useObservable } from '../../../framework/react/use-observable';
import type { DownloadProgress } from './download-store';
import './download-progress.css';

export const RECEIVING_TEXT = 'Đang tải dữ liệu phỏng vấn...';
export const STORING_TEXT = 'Đang lưu dữ liệu phỏng vấn...';

/** The share of the rows stored, in whole percent. */
export function storedPercent(progress: DownloadProgress): number | undefined {
  if (progress.phase !== 'storing') return undefined;
  return progress.total === 0 ? 100 : Math.floor((progress.stored * 100) / progress.total);
}

export interface DownloadProgressPanelProps {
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
  const percent = storedPercent(progress);
  return (
    <div className="download-progress" role="status" aria-live="polite">
      <div className="download-progress__label">
        <span>{percent === undefined ? RECEIVING_TEXT : STORING_TEXT}</span>
        {percent !== undefined && <span>{`${percent}%`}</span>}
      </div>
      <div
        className="download-progress__track"
        role="progressbar"
        aria-label={percent === undefined ? RECEIVING_TEXT : STORING_TEXT}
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
