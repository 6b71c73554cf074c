import { IonRippleEffect } from '@ionic/react';
import type { CSSProperties } from 'react';
import { apiHelper, ifSet } from '../../common/locator';
import { isKnownAvatar } from '../../helpers/avatar_address';
import { identiconOrigin } from '../../helpers/avatar_places';
import { useBaseState } from '../base/base_stateful_widget';
import './widget.css';

export interface UserAvatarProps {
  isRobot?: boolean;
  /** The user's Ethereum address, or another text that identifies them. */
  ethAddr?: string | null;
  /** The address of the user's own picture. */
  avatar?: string | null;
  size: number;
  /** Of the empty disc; transparent when absent. */
  backgroundColor?: string;
  onTap?: () => void;
  /** Accessible name when the avatar takes taps. */
  label?: string;
}

/** Whether the user's own picture may be fetched: only from the two known places. */
function fetchable(avatar: string): boolean {
  const api = ifSet(apiHelper);
  if (api === null) return false;
  try {
    return isKnownAvatar(avatar, {
      identiconOrigin: identiconOrigin(),
      backendBase: api.http.baseUrl,
    });
  } catch {
    // No configuration yet: nothing is known to be safe.
    return false;
  }
}

/**
 * The generated picture's address and the one to show first ('' for none). A picture from
 * anywhere else is shown as one that failed to load: the generated picture instead.
 */
export function avatarSources(
  ethAddr?: string | null,
  avatar?: string | null,
): { generated: string; picture: string } {
  const generated = ethAddr ? (ifSet(apiHelper)?.generateAvatar(ethAddr) ?? '') : '';
  return { generated, picture: avatar && fetchable(avatar) ? avatar : generated };
}

function RobotGlyph({ size }: { size: number }) {
  return (
    <svg
      className="app-avatar-robot"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="rgba(0, 0, 0, 0.7)"
      aria-hidden="true"
    >
      <path d="M11 2h2v2.06A7 7 0 0 1 19 11v6a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3v-6a7 7 0 0 1 6-6.94V2Zm-2.5 9a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3Zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3ZM9 16.5v1h6v-1H9ZM2 11h2v6H2v-6Zm18 0h2v6h-2v-6Z" />
    </svg>
  );
}

/** The picture of one address; on a failed load it falls back once to the generated one. */
function AvatarPicture({ picture, generated }: { picture: string; generated: string }) {
  const [state, setState] = useBaseState<{ src: string | null; loaded: boolean }>({
    src: picture,
    loaded: false,
  });
  if (!state.src) return null;
  const onError = () =>
    setState((current) => {
      if (current.src === generated || generated === '') return { src: null, loaded: false };
      return { src: generated, loaded: false };
    });
  return (
    <img
      key={state.src}
      className="app-avatar-picture"
      src={state.src}
      alt=""
      draggable={false}
      style={{ opacity: state.loaded ? 1 : 0 }}
      onLoad={() => setState((current) => ({ ...current, loaded: true }))}
      onError={onError}
    />
  );
}

/** The round picture of a user. */
export function UserAvatar({
  isRobot = false,
  ethAddr,
  avatar,
  size,
  backgroundColor,
  onTap,
  label,
}: UserAvatarProps) {
  const { generated, picture } = avatarSources(ethAddr, avatar);
  const style: CSSProperties = {
    width: size,
    height: size,
    background: backgroundColor ?? 'transparent',
  };
  const content = isRobot ? (
    <RobotGlyph size={size / 2} />
  ) : picture ? (
    // A new address starts again from its own picture.
    <AvatarPicture key={`${picture}\n${generated}`} picture={picture} generated={generated} />
  ) : null;
  if (onTap) {
    return (
      <button
        type="button"
        className="app-avatar app-avatar-tappable ion-activatable"
        style={style}
        aria-label={label}
        onClick={onTap}
      >
        {content}
        <IonRippleEffect />
      </button>
    );
  }
  return (
    <span className="app-avatar" style={style} data-robot={isRobot || undefined}>
      {content}
    </span>
  );
}
