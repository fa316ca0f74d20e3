import './loading_skeleton.css';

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
      style={{ height, width: width ?? '100%', borderRadius: radius }}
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
    <div role="status" aria-label="جار التحميل" className="loading-skeleton__card">
      {showImage && <LoadingSkeleton height={imageHeight} radius={0} />}
      {/* Bars 12 apart after the title, 8 between the others. */}
      <div className="loading-skeleton__card-text">
        <LoadingSkeleton width={110} height={22} />
        <LoadingSkeleton height={20} />
        <LoadingSkeleton width={230} height={16} />
        <LoadingSkeleton width={170} height={16} />
      </div>
    </div>
  );
}
