/*
 * Draws a progress ring as SVG: a grey circle with a coloured one over it, whose dash length is
 * the done share of the circumference. The arc is rotated by -90 degrees to start at the top, and
 * at share 0 its round caps are dropped so that no dot is left.
 */
import './work-progress.css';

interface ProgressRingProps {
  /** What the ring counts, spoken and shown under it. */
  label: string;
  done: number;
  total: number;
  color: string;
}

const RADIUS = 42;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A ring whose coloured arc is the share `done` of `total`, with both numbers in its middle. */
export function ProgressRing({ label, done, total, color }: ProgressRingProps) {
  // A total of 0 gives an empty ring instead of a division by zero. The clamp limits the arc and
  // the percentage, not the numbers: 13 of 12 fills the ring and still reads "13/12".
  const share = total > 0 ? Math.min(1, Math.max(0, done / total)) : 0;
  const percent = Math.round(share * 100);
  return (
    <figure className="wp-ring" data-testid="progress-ring">
      <svg
        viewBox="0 0 100 100"
        width="120"
        height="120"
        role="img"
        aria-label={`${label}: ${done}/${total}`}
      >
        <circle cx="50" cy="50" r={RADIUS} fill="none" stroke="#E4E9F0" strokeWidth="10" />
        <circle
          cx="50"
          cy="50"
          r={RADIUS}
          fill="none"
          stroke={color}
          strokeWidth="10"
          strokeLinecap={share > 0 ? 'round' : 'butt'}
          strokeDasharray={`${share * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          transform="rotate(-90 50 50)"
        />
        <text x="50" y="48" textAnchor="middle" className="wp-ring__numbers">
          {`${done}/${total}`}
        </text>
        <text x="50" y="64" textAnchor="middle" className="wp-ring__percent">
          {`${percent}%`}
        </text>
      </svg>
      <figcaption className="wp-ring__label">{label}</figcaption>
    </figure>
  );
}
