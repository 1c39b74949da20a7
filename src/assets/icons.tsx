import {
  ArrowLeft,
  ArrowRight,
  Check,
  ChevronLeft,
  ClipboardList,
  CloudDownload,
  Download,
  HardDrive,
  House,
  Lock,
  LockKeyhole,
  LogOut,
  type LucideIcon,
  MapPin,
  RefreshCw,
  Route,
  Search,
  UserRound,
} from 'lucide-react';
import type { CSSProperties } from 'react';

interface IconSpec {
  shape: LucideIcon;
  /** A fixed colour; absent: the colour of the surrounding text. */
  color?: string;
  strokeWidth?: number;
}

// The pictures the screens name, by their asset names.
const iconSpecs = {
  ic_arrow_next: { shape: ArrowRight, strokeWidth: 2.25 },
  ic_arrow_pre: { shape: ArrowLeft, strokeWidth: 2.25 },
  ic_back: { shape: ChevronLeft, strokeWidth: 2.5 },
  ic_tick: { shape: Check, strokeWidth: 3 },
  ic_profile: { shape: UserRound },
  ic_lock_border: { shape: Lock },
  ic_route: { shape: Route },
  ic_route_white: { shape: Route, color: '#ffffff' },
  ic_paper: { shape: ClipboardList },
  ic_get_data: { shape: CloudDownload },
  ic_sync: { shape: RefreshCw },
  ic_download: { shape: Download },
  ic_home: { shape: House },
  ic_lock_bool: { shape: LockKeyhole, strokeWidth: 2.5 },
  ic_logout: { shape: LogOut },
  ic_search: { shape: Search },
  ic_storage: { shape: HardDrive },
  ic_location: { shape: MapPin },
} satisfies Record<string, IconSpec>;

export type IconName = keyof typeof iconSpecs;

interface AppIconProps {
  name: IconName;
  /** Width and height in CSS pixels. */
  size?: number;
  /** Overrides the picture's own colour. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  /** Spoken name; absent: the picture is decoration and hidden from assistive technology. */
  label?: string;
}

export function AppIcon({ name, size = 24, color, className, style, label }: AppIconProps) {
  const spec: IconSpec = iconSpecs[name];
  const Shape = spec.shape;
  return (
    <Shape
      size={size}
      color={color ?? spec.color ?? 'currentColor'}
      strokeWidth={spec.strokeWidth ?? 2}
      className={className}
      style={style}
      data-icon={name}
      focusable="false"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    />
  );
}
