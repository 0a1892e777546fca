// What makes the app installable on the home screen: the web manifest, linked once the start-up
// is over (the build leaves its address in the page; see vite.config.ts).

/** Where the page's head carries the manifest's address until the app links it. */
export const MANIFEST_META = 'ormasco-manifest';

/** Links the web manifest: the browser then fetches it and its install icon. */
export function linkManifest(): void {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${MANIFEST_META}"]`);
  if (!meta?.content || document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = meta.content;
  document.head.append(link);
}
