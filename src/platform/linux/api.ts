import { createLayoutStorage } from '../browserStorage.ts';
import type { ApplicationRecord, LayoutStorage, SavedLayout } from '../port.ts';
import type { WireApp, WireAppInfo, WireLayout, WireListing, WireOutcome } from './wire.ts';

/** The server refused the token: it has restarted since this page was served. */
export class StaleTokenError extends Error {
  constructor() {
    super('the server no longer knows this page');
  }
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: one call with millions of arguments would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function recordOf(app: WireApp): ApplicationRecord {
  return { appName: app.appName, packageName: app.packageName, icon: decodeBase64(app.icon) };
}

/** Calls to the Linux server's platform API, each carrying this run's token. */
export class LinuxApi {
  constructor(
    private readonly token: string,
    /** Icon size in device pixels that the server draws icons at. */
    private readonly iconSize: number,
  ) {}

  private async call(
    path: string,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE' = 'GET',
    json?: unknown,
  ): Promise<Response> {
    const headers: Record<string, string> = { Authorization: `Bearer ${this.token}` };
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    const response = await fetch(path, {
      method,
      headers,
      cache: 'no-store',
      credentials: 'omit',
      ...(json !== undefined ? { body: JSON.stringify(json) } : {}),
    });
    if (response.status === 401) throw new StaleTokenError();
    return response;
  }

  private async json<T>(path: string, method: 'GET' | 'POST' = 'GET'): Promise<T> {
    const response = await this.call(path, method);
    return (await response.json()) as T;
  }

  private static app(packageName: string): string {
    return `./api/apps/${encodeURIComponent(packageName)}`;
  }

  async listing(withIcons = true): Promise<ApplicationRecord[]> {
    const size = withIcons ? this.iconSize : 0;
    const listing = await this.json<WireListing>(`./api/apps?size=${size}`);
    return listing.apps.map(recordOf);
  }

  async app(packageName: string): Promise<ApplicationRecord | null> {
    const response = await this.call(`${LinuxApi.app(packageName)}?size=${this.iconSize}`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`fetching ${packageName}: ${response.status}`);
    return recordOf(((await response.json()) as { app: WireApp }).app);
  }

  async info(packageName: string): Promise<WireAppInfo | null> {
    const response = await this.call(`${LinuxApi.app(packageName)}/info`);
    if (response.status === 404) return null;
    if (!response.ok) throw new Error(`app info of ${packageName}: ${response.status}`);
    return (await response.json()) as WireAppInfo;
  }

  launch(packageName: string): Promise<WireOutcome> {
    return this.json<WireOutcome>(`${LinuxApi.app(packageName)}/launch`, 'POST');
  }

  uninstall(packageName: string): Promise<WireOutcome> {
    return this.json<WireOutcome>(`${LinuxApi.app(packageName)}/uninstall`, 'POST');
  }

  /** The user's arrangement, kept by the server in a file under the XDG config folder. */
  readonly storage: LayoutStorage = {
    load: async (): Promise<SavedLayout | null> => {
      const response = await this.call('./api/layout');
      if (response.status === 204) return null;
      if (!response.ok) throw new Error(`the saved layout cannot be read (${response.status})`);
      const saved = (await response.json()) as WireLayout;
      return { text: saved.text, picture: saved.picture === null ? null : decodeBase64(saved.picture) };
    },
    save: async (saved: SavedLayout): Promise<void> => {
      const body: WireLayout = {
        text: saved.text,
        picture: saved.picture ? encodeBase64(saved.picture) : null,
      };
      const response = await this.call('./api/layout', 'PUT', body);
      if (!response.ok) throw new Error(`the layout cannot be kept (${response.status})`);
    },
    clear: async (): Promise<void> => {
      const response = await this.call('./api/layout', 'DELETE');
      if (!response.ok) throw new Error(`the layout cannot be forgotten (${response.status})`);
    },
    // The server keeps one record; one the launcher could not use goes to the browser's own
    // storage, so the saves that follow do not destroy it.
    keepAside: (saved: SavedLayout): Promise<void> => createLayoutStorage().keepAside(saved),
  };

  /** True when the server is up and still knows this page's token; false when it is not reachable. */
  async ping(): Promise<boolean> {
    try {
      return (await this.call('./api/ping')).ok;
    } catch (error) {
      if (error instanceof StaleTokenError) throw error;
      return false;
    }
  }
}
