/**
 * The file a `sqlite:` database URL names, as written: `sqlite:PATH`, or `sqlite://PATH`, so that
 * `sqlite:///abs/path` is `/abs/path`. Null for any other URL; empty when it names no file.
 * The settings make the path absolute, and opening the database takes it from there.
 */
export function sqliteFile(url: string): string | null {
  if (!url.startsWith('sqlite:')) return null;
  const rest = url.slice('sqlite:'.length);
  return rest.startsWith('//') ? rest.slice(2) : rest;
}
