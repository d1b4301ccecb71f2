import { adapter } from './adapter';

/** Text files bundled with the app (public/), by their path such as "data/adlist.json". */
export interface Assets {
  readText(path: string): Promise<string>;
}

class BundledAssets implements Assets {
  async readText(path: string): Promise<string> {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`asset ${path}: ${response.status}`);
    return response.text();
  }
}

export const assets = adapter<Assets>(() => new BundledAssets());
