// The kind of connection the device has, as the start-up needs it.

export type ConnectionKind = 'none' | '2g' | 'other';

interface NetworkInformationLike {
  /** The kind of link: 'cellular', 'wifi', 'ethernet', 'none', 'unknown', ... */
  type?: string;
  /** The measured quality of the link, whatever its kind: a slow Wi-Fi also reads '2g'. */
  effectiveType?: string;
}

export interface NavigatorLike {
  onLine: boolean;
  connection?: NetworkInformationLike;
}

/** Only a cellular link that is 2G counts as 2G; a browser that names no link type is refused only when offline. */
export function connectionKind(host: NavigatorLike = navigator): ConnectionKind {
  if (!host.onLine) return 'none';
  const info = host.connection;
  if (info?.type === 'none') return 'none';
  if (info?.type === 'cellular' && (info.effectiveType === '2g' || info.effectiveType === 'slow-2g')) return '2g';
  return 'other';
}
