// The app's own pictures (under src/static), as the built app serves them.
const pictures = import.meta.glob('../../static/**/*.{png,svg}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/** The address of a picture of static/img such as "nodata.svg"; "" for a name the app has no picture of. */
export function staticImage(file: string): string {
  return staticAsset(`/static/img/${file}`);
}

/** The address of an app picture named by its path, such as "/static/terms/select_yes.png". */
export function staticAsset(path: string): string {
  return pictures[`../..${path}`] ?? '';
}
