import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join as joinPath } from "node:path";
import { sendFile } from "../demo/routes/media.ts";
import type { ClientConfig } from "../src/shared/client_config.ts";

/**
 * A backend and metadata addon on loopback for component tests: each path answers what `routes`
 * holds (status and body), anything else `{}`; every request's path is recorded. Paths under a key
 * of `folders` are files of that folder, served with byte ranges.
 */
export class LoopbackBackend {
  readonly requests: string[] = [];
  routes: Record<string, [number, unknown]> = {};
  folders: Record<string, string> = {};
  origin = "";
  private server?: Server;

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const path = req.url ?? "";
      if (req.method === "OPTIONS") {
        res.writeHead(204, { "Access-Control-Allow-Origin": "*", "Access-Control-Allow-Headers": "*" }).end();
        return;
      }
      this.requests.push(path);
      const folder = Object.keys(this.folders).find((prefix) => path.startsWith(prefix));
      if (folder) {
        const name = decodeURIComponent(path.slice(folder.length).split("?")[0]);
        sendFile(req, res, name.includes("..") ? undefined : joinPath(this.folders[folder], name));
        return;
      }
      const [status, body] = this.routes[path.split("?")[0]] ?? [200, {}];
      res.writeHead(status, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
      res.end(typeof body === "string" ? body : JSON.stringify(body));
    });
    const server = this.server;
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return this;
  }

  /** Client settings that point every service at this server. */
  get clientConfig(): ClientConfig {
    return {
      backendBaseUrl: `${this.origin}/api`,
      metadataAddonUrl: `${this.origin}/meta-addon`,
      tmdbImageBaseUrl: this.origin,
      embedProviderOrigins: [this.origin, this.origin, this.origin, this.origin],
    } as ClientConfig;
  }

  reset(): void {
    this.requests.length = 0;
    this.routes = {};
  }

  close(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
