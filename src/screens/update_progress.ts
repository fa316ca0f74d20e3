import { AppUpdateService } from '../services/app_update_service';

export interface UpdateProgressView {
  /** 0..1, or null when no total is known (the bar is indeterminate). */
  fraction: number | null;
  /** "50%"; "0%" while no total is known. */
  percent: string;
  /** "2.5 MB / 5.0 MB". */
  amounts: string;
  /** "السرعة: 1.2 MB/ث", or "" while no speed is known. */
  speed: string;
}

/** Rounds half away from zero (Math.round rounds -0.5 up). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The progress block of the update page, from the download's last report. */
export function updateProgressView(
  received: number,
  reportedTotal: number,
  descriptorSize: number,
  speed: number,
): UpdateProgressView {
  const total = reportedTotal >= 1 ? reportedTotal : descriptorSize;
  const fraction = total >= 1 ? Math.min(1, Math.max(0, received / total)) : null;
  const format = AppUpdateService.formatBytes;
  return {
    fraction,
    percent: `${fraction === null ? 0 : roundHalfAway(fraction * 100)}%`,
    amounts: `${format(received)} / ${format(total)}`,
    speed: speed > 0 ? `السرعة: ${format(Math.round(speed))}/ث` : '',
  };
}
