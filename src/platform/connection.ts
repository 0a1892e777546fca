// The kind of connection the device has, as the start-up needs it.

export type ConnectionKind = 'none' | '2g' | 'other';

interface NetworkInformationLike {
  effectiveType?: string;
  type?: string;
}

export function connectionKind(): ConnectionKind {
  if (!navigator.onLine) return 'none';
  const info = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (info?.type === 'none') return 'none';
  if (info?.effectiveType === '2g' || info?.effectiveType === 'slow-2g') return '2g';
  return 'other';
}
