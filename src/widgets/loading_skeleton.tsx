import { AppColors, withAlpha } from '../core/app_theme';
import './shared_views.css';

interface LoadingSkeletonProps {
  height: number;
  /** Absent: as wide as the parent allows. */
  width?: number;
  radius?: number;
}

/**
 * A pulsing placeholder block. The pulse is a CSS animation of 1250 ms that runs from green at
 * 0.16 to 0.25 and back linearly; it starts when the block is inserted and ends with it.
 */
export function LoadingSkeleton({ height, width, radius = 12 }: LoadingSkeletonProps) {
  return (
    <div
      aria-hidden
      className="loading-skeleton"
      style={{ height, width: width ?? '100%', maxWidth: '100%', borderRadius: radius, flex: 'none' }}
    />
  );
}

interface ContentCardSkeletonProps {
  showImage?: boolean;
  imageHeight?: number;
}

/** The loading placeholder of a content card: an image block, then four text bars. */
export function ContentCardSkeleton({ showImage = true, imageHeight = 220 }: ContentCardSkeletonProps) {
  return (
    <div
      role="status"
      aria-label="جار التحميل"
      className="content-card-skeleton"
      style={{
        marginBottom: 14,
        overflow: 'hidden',
        background: withAlpha(AppColors.white, 0.82),
        border: `1px solid ${AppColors.white}`,
        borderRadius: 26,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {showImage && <LoadingSkeleton height={imageHeight} radius={0} />}
      <div style={{ padding: 16, alignSelf: 'stretch', display: 'flex', flexDirection: 'column' }}>
        <LoadingSkeleton width={110} height={22} />
        <div style={{ height: 12 }} />
        <LoadingSkeleton height={20} />
        <div style={{ height: 8 }} />
        <LoadingSkeleton width={230} height={16} />
        <div style={{ height: 8 }} />
        <LoadingSkeleton width={170} height={16} />
      </div>
    </div>
  );
}
