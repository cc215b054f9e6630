import type { ApplicationRecord } from '../port.ts';
import type { WireApp, WireAppInfo, WireListing, WireOutcome } from './wire.ts';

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

  private async call(path: string, method: 'GET' | 'POST' = 'GET'): Promise<Response> {
    const response = await fetch(path, {
      method,
      headers: { Authorization: `Bearer ${this.token}` },
      cache: 'no-store',
      credentials: 'omit',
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
