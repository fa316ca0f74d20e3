import { useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, image, person } from 'ionicons/icons';
import { AppColors } from '../core/app_theme';
import { ProjectEndpoints } from '../core/project_endpoints';
import { ProgressRing } from './progress_ring';
import './remote_media.css';

/**
 * The small variant of an avatar: for a path ending in ".webp" (any case) that does not already
 * name a "_thumb.webp", the same address with the path's last five characters replaced by
 * "_thumb.webp"; "" when there is none.
 */
export function thumbCandidate(address: string): string {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return '';
  }
  const path = parsed.pathname;
  const lowered = path.toLowerCase();
  if (!lowered.endsWith('.webp') || lowered.endsWith('_thumb.webp')) return '';
  parsed.pathname = `${path.slice(0, -5)}_thumb.webp`;
  return parsed.toString();
}

export interface AvatarBadgeSizes {
  /** Side of the online dot. */
  dot: number;
  /** Side of the verified badge. */
  badge: number;
  /** Size of the icon inside the verified badge. */
  icon: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The marks of an avatar of the given radius stay readable on small avatars and modest on large ones. */
export function avatarBadgeSizes(radius: number): AvatarBadgeSizes {
  return {
    dot: clamp(0.52 * radius, 11, 17),
    badge: clamp(0.72 * radius, 17, 25),
    icon: clamp(0.57 * radius, 14, 21),
  };
}

type ImageFit = 'contain' | 'cover';

interface AppRemoteImageProps {
  /** The raw server value: a relative path or an address. */
  url: string;
  fit?: ImageFit;
  /** Corner radius of the clip (a number, or any CSS border-radius). */
  radius?: number | string;
  /** Width to height; without it the image takes the size its parent gives. */
  aspectRatio?: number;
  /** An ionicons icon for the placeholder. */
  placeholderIcon?: string;
  alt?: string;
}

/**
 * A content image from the server. No request is made for an empty or "null" value; while it
 * loads and when it fails, the green placeholder shows. The WebView's HTTP cache is the disk cache.
 */
export function AppRemoteImage({
  url,
  fit = 'cover',
  radius = 0,
  aspectRatio,
  placeholderIcon = image,
  alt = '',
}: AppRemoteImageProps) {
  const address = ProjectEndpoints.absoluteUrl(url);
  const box: CSSProperties = {
    borderRadius: radius,
    ...(aspectRatio ? { aspectRatio: String(aspectRatio) } : { height: '100%' }),
  };
  return (
    <div className="app-remote-image remote-media__image" style={box}>
      {address === '' ? (
        <RemoteImagePlaceholder icon={placeholderIcon} />
      ) : (
        <LoadedImage key={address} address={address} fit={fit} icon={placeholderIcon} alt={alt} />
      )}
    </div>
  );
}

function LoadedImage({
  address,
  fit,
  icon,
  alt,
}: {
  address: string;
  fit: ImageFit;
  icon: string;
  alt: string;
}) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {status !== 'loaded' && <RemoteImagePlaceholder icon={icon} />}
      {status !== 'failed' && (
        <img
          src={address}
          alt={alt}
          loading="lazy"
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          className={
            fit === 'contain'
              ? 'remote-media__picture remote-media__picture--contain'
              : 'remote-media__picture'
          }
        />
      )}
    </>
  );
}

function RemoteImagePlaceholder({ icon }: { icon: string }) {
  return (
    <div data-testid="remote-image-placeholder" className="remote-media__placeholder">
      <IonIcon icon={icon} aria-hidden="true" className="remote-media__placeholder-icon" />
    </div>
  );
}

interface AppUserAvatarProps {
  /** The raw server value: a relative path or an address. */
  url: string;
  /** Half the avatar's outer diameter. */
  radius?: number;
  online?: boolean;
  verified?: boolean;
  /** Names the avatar for a shared-element transition between pages (`data-hero-tag`). */
  heroTag?: string;
  borderColor?: string;
  ringWidth?: number;
  badgeColor?: string;
  /** An ionicons icon for the verified badge. */
  badgeIcon?: string;
  alt?: string;
}

/** A member's round avatar with its ring, and the online dot and verified badge at the physical corners. */
export function AppUserAvatar({
  url,
  radius = 22,
  online = false,
  verified = false,
  heroTag,
  borderColor = AppColors.white,
  ringWidth = 2.4,
  badgeColor = AppColors.verifiedBlue,
  badgeIcon = checkmarkCircle,
  alt = '',
}: AppUserAvatarProps) {
  const address = ProjectEndpoints.absoluteUrl(url);
  const diameter = 2 * radius;
  const marks = avatarBadgeSizes(radius);
  return (
    <div className="app-user-avatar remote-media__avatar" style={{ width: diameter, height: diameter }}>
      <div
        data-hero-tag={heroTag}
        className="remote-media__avatar-ring"
        style={{ width: diameter, height: diameter, borderWidth: ringWidth, borderColor }}
      >
        <div className="remote-media__avatar-clip">
          {address === '' ? (
            <AvatarIconField iconSize={radius} testId="avatar-no-picture" />
          ) : (
            <FastAvatarImage key={address} address={address} iconSize={radius} alt={alt} />
          )}
        </div>
      </div>
      {online && (
        <span
          data-testid="avatar-online-dot"
          role="img"
          aria-label="متصل"
          className="remote-media__online-dot"
          style={{ width: marks.dot, height: marks.dot }}
        />
      )}
      {verified && (
        <span
          data-testid="avatar-verified-badge"
          role="img"
          aria-label="موثق"
          className="remote-media__verified-badge"
          style={{ width: marks.badge, height: marks.badge }}
        >
          <IonIcon icon={badgeIcon} aria-hidden="true" style={{ fontSize: marks.icon, color: badgeColor }} />
        </span>
      )}
    </div>
  );
}

type AvatarStage = 'thumbnail' | 'full' | 'failed';

/** Tries the small ".webp" thumbnail first, then the address itself, then the person icon. */
function FastAvatarImage({ address, iconSize, alt }: { address: string; iconSize: number; alt: string }) {
  const thumbnail = thumbCandidate(address);
  const [stage, setStage] = useState<AvatarStage>(thumbnail ? 'thumbnail' : 'full');
  const [loaded, setLoaded] = useState(false);
  if (stage === 'failed') return <AvatarIconField iconSize={iconSize} testId="avatar-failed" />;
  const source = stage === 'thumbnail' ? thumbnail : address;
  return (
    <>
      {!loaded && (
        <div data-testid="avatar-loading" className="remote-media__avatar-loading">
          <ProgressRing size={15} strokeWidth={1.7} color={AppColors.green} />
        </div>
      )}
      <img
        key={source}
        src={source}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setLoaded(true)}
        onError={() => {
          setLoaded(false);
          setStage(stage === 'thumbnail' ? 'full' : 'failed');
        }}
        className="remote-media__picture"
      />
    </>
  );
}

function AvatarIconField({ iconSize, testId }: { iconSize: number; testId: string }) {
  return (
    <div data-testid={testId} className="remote-media__avatar-icon-field">
      <IonIcon
        icon={person}
        aria-hidden="true"
        className="remote-media__avatar-icon"
        style={{ fontSize: iconSize }}
      />
    </div>
  );
}
