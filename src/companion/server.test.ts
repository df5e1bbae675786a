import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningCompanion, startCompanion } from "./server.ts";
import { readCompanionSettings } from "./settings.ts";

function get(
  port: number,
  pathName: string,
  host: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path: pathName, headers: { ...headers, Host: host } }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("companion server", () => {
  let companion: RunningCompanion;
  const clientRoot = mkdtempSync(path.join(tmpdir(), "velkor-client-"));

  beforeAll(async () => {
    writeFileSync(path.join(clientRoot, "index.html"), "<!doctype html><title>Velkor</title>");
    mkdirSync(path.join(clientRoot, "assets"));
    writeFileSync(path.join(clientRoot, "assets", "app.js"), "console.log(1)");
    const settings = readCompanionSettings({ VELKOR_PORT: "0", VELKOR_BACKEND_URL: "https://backend.example/api/" });
    companion = await startCompanion(settings, [], clientRoot);
  });

  afterAll(() => companion.close());

  it("listens on the loopback address only", () => {
    expect(companion.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ["127.0.0.1", 200],
    ["localhost", 200],
    ["evil.example", 403],
    ["127.0.0.1:1", 403],
  ])("answers Host %s with %i", async (host, status) => {
    const hostHeader = host.includes(":") ? host : `${host}:${companion.port}`;
    expect((await get(companion.port, "/local/health", hostHeader)).status).toBe(status);
  });

  it.each([
    [{ Origin: "http://127.0.0.1:1" }, 403],
    [{ Origin: "http://evil.example" }, 403],
    [{ Origin: "null" }, 403],
    [{ "Sec-Fetch-Site": "same-site" }, 403],
    [{ "Sec-Fetch-Site": "cross-site" }, 403],
    [{ "Sec-Fetch-Site": "same-origin" }, 200],
    [{ "Sec-Fetch-Site": "none" }, 200],
  ])("answers /local/* and /config.json asked with %j by %i", async (headers, status) => {
    const host = `127.0.0.1:${companion.port}`;
    for (const pathName of ["/local/health", "/config.json"]) {
      expect((await get(companion.port, pathName, host, headers)).status).toBe(status);
    }
    const own = { Origin: companion.url, "Sec-Fetch-Site": "same-origin" };
    expect((await get(companion.port, "/local/health", host, own)).status).toBe(200);
  });

  it("serves the settings, the client files and client-side page paths", async () => {
    const host = `127.0.0.1:${companion.port}`;
    const config = JSON.parse((await get(companion.port, "/config.json", host)).body);
    expect(config.backendBaseUrl).toBe("https://backend.example/api");
    expect(config.appVersion).toMatch(/^\d+\.\d+\.\d+/);
    expect((await get(companion.port, "/assets/app.js", host)).body).toBe("console.log(1)");
    for (const page of ["/some/page", "/channels/Sky%201.5", "/series/7?season=2"]) {
      expect((await get(companion.port, page, host)).body).toContain("<title>Velkor</title>");
    }
    expect((await get(companion.port, "/assets/missing.js", host)).status).toBe(404);
    expect((await get(companion.port, "/..%2f..%2fetc/passwd", host)).body).not.toContain("root:");
    expect((await get(companion.port, "/local/unknown", host)).status).toBe(404);
  });
});
