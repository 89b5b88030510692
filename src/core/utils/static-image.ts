// The app's own pictures (src/static/img), by file name, as the built app serves them.
const pictures = import.meta.glob('../../static/img/*', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;

/** The address of a picture such as "nodata.svg"; "" for a name the app has no picture of. */
export function staticImage(file: string): string {
  return pictures[`../../static/img/${file}`] ?? '';
}
