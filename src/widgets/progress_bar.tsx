import './progress_bar.css';

interface ProgressBarProps {
  /** 0 to 1. */
  progress: number;
  /** Thickness in pixels. */
  height: number;
  label?: string;
}

/** A determinate bar filled from the reading start to `progress`. */
export function ProgressBar({ progress, height, label }: ProgressBarProps) {
  const percent = Math.round(Math.min(1, Math.max(0, progress)) * 1000) / 10;
  return (
    <div
      className="progress-bar"
      style={{ height }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className="progress-bar__fill" style={{ inlineSize: `${percent}%` }} />
    </div>
  );
}
