/**
 * The app's bundled assets (language tables, images), read as text. The web
 * build fetches them from the app's own origin; Node tests install a reader of
 * the public/ folder. What has been read is cached.
 */
export type AssetReader = (path: string) => Promise<string>;

const fetchReader: AssetReader = async (path) => {
  const base = typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/';
  const res = await fetch(base + path);
  if (!res.ok) throw new Error(`Asset ${path} not found (${res.status})`);
  return res.text();
};

let reader: AssetReader = fetchReader;
const cache = new Map<string, Promise<string>>();

export const AssetBundle = {
  loadString(path: string): Promise<string> {
    let pending = cache.get(path);
    if (!pending) {
      pending = reader(path);
      cache.set(path, pending);
      pending.catch(() => cache.delete(path));
    }
    return pending;
  },
  install(next: AssetReader): void {
    reader = next;
    cache.clear();
  },
};
