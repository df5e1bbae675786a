/*
 * Checks that a page from another origin can neither read through the companion and its proxy nor
 * change their state. Two loopback servers play the foreign page and a private service, and a real
 * browser runs the attempts from inside the foreign page. The test then compares what the page got
 * back with what the companion, the proxy and the private service report afterwards. A last test
 * opens the companion's own port under a foreign host name.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoTorrentMagnet } from "../../demo/torrent/demo_torrent.ts";
import type { HlsProxyStartAnswer } from "../../src/shared/hls_proxy_api.ts";
import { postLocal } from "../local_requests.ts";
import { launchBrowser, openApp, type RunningApp, startApp } from "./harness.ts";

/** A loopback server answering `body` at every path, counting its requests. */
async function startServer(
  body: string,
  type: string,
): Promise<{ origin: string; port: number; hits: () => number; server: Server }> {
  let hits = 0;
  const server = createServer((_req, res) => {
    hits++;
    res.writeHead(200, { "Content-Type": type }).end(body);
  });
  // Port 0 lets the system pick a free port, which address() can only tell once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // A function, because a plain number would stay at the 0 it had on return.
  return { origin: `http://127.0.0.1:${port}`, port, hits: () => hits, server };
}

/**
 * Handed to the page by page.evaluate, which serialises the function and its argument: the fields
 * must be plain data, and `attack` can use nothing else from this module.
 */
interface Attempt {
  companion: string;
  proxy: string;
  secretService: string;
  magnet: string;
}

/** What a hostile page tries, in the browser: every read must fail, every change must be refused. */
async function attack({ companion, proxy, secretService, magnet }: Attempt): Promise<string[]> {
  // Turns each outcome into text: a rejected fetch, as when CORS withholds the answer, becomes
  // "blocked", while a readable answer shows its status and first 40 characters for the caller to
  // search.
  const read = async (url: string) => {
    try {
      const res = await fetch(url);
      return `read ${res.status}: ${(await res.text()).slice(0, 40)}`;
    } catch {
      return "blocked";
    }
  };
  // A no-cors request with a string body needs no preflight, so it is really sent even though its
  // answer stays unreadable. The catch lets the later attempts run after a failed one.
  const post = (path: string, body: unknown) =>
    fetch(companion + path, { method: "POST", mode: "no-cors", body: JSON.stringify(body) }).catch(() => undefined);
  await post("/local/torrent/stream", { magnetLink: magnet });
  await post("/local/hls-proxy/stop", {});
  await post("/local/torrent/init", {});
  navigator.sendBeacon(`${companion}/local/lifecycle/detached`, JSON.stringify({ client: "guess" }));
  // A form submission is a navigation, which CORS does not hold back. The iframe takes the answer;
  // without it the page running this function would be replaced.
  const form = document.createElement("form");
  form.method = "POST";
  form.action = `${companion}/local/update/download`;
  form.target = "sink";
  const sink = document.createElement("iframe");
  sink.name = "sink";
  document.body.append(sink, form);
  form.submit();
  // Neither the beacon nor the form reports when it has arrived, so this gives both time to act
  // before the state is checked.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const through = (route: string) => `${proxy}${route}?url=${encodeURIComponent(secretService)}`;
  return [
    await read(`${companion}/config.json`),
    await read(`${companion}/local/torrent/status`),
    await read(through("/proxy")),
    await read(through("/hls-proxy")),
    await read(`${through("/proxy")}&key=guess`),
  ];
}

describe("pages of other origins and the companion", () => {
  let app: RunningApp;
  let browser: Browser;
  let secretService: Awaited<ReturnType<typeof startServer>>;
  let hostile: Awaited<ReturnType<typeof startServer>>;

  beforeAll(async () => {
    // The resolver rule sends evil.test to loopback, so the same server can be visited under a
    // foreign name as well as by its address.
    [app, browser, secretService, hostile] = await Promise.all([
      startApp(),
      launchBrowser(["--host-resolver-rules=MAP evil.test 127.0.0.1"]),
      startServer("TOP-SECRET local service", "text/plain"),
      startServer("<!doctype html><title>elsewhere</title>", "text/html"),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
    secretService?.server.close();
    hostile?.server.close();
  });

  it.each(["127.0.0.1", "evil.test"])(
    "a page on %s at another port reads nothing through the proxy and changes nothing",
    async (host) => {
      // The app's own tab holds a lease, so a forged detach or stop would have something to
      // change.
      const own = await openApp(browser, app.url);
      const { baseUrl } = (await (await postLocal(app.url, "/local/hls-proxy/start")).json()) as HlsProxyStartAnswer;
      const leasesBefore = app.companion.leases.count;
      expect(leasesBefore).toBeGreaterThan(0);

      const page = await browser.newPage();
      await page.goto(`http://${host}:${hostile.port}/`);
      const results = await page.evaluate(attack, {
        companion: app.url,
        proxy: baseUrl,
        secretService: `${secretService.origin}/secret`,
        magnet: demoTorrentMagnet() ?? "",
      });
      expect(results.every((result) => result === "blocked" || result.startsWith("read 403"))).toBe(true);
      expect(results.join()).not.toContain("TOP-SECRET");
      expect(results.join()).not.toContain("companionSecret");
      // Zero hits show that the proxy refused before contacting the target, not merely that the
      // page could not see the answer.
      expect(secretService.hits()).toBe(0);

      const status = (await (await fetch(`${app.url}/local/torrent/status`)).json()) as { state: string };
      expect(status.state).toBe("idle");
      expect(app.companion.leases.count).toBe(leasesBefore);
      // The proxy still answers, so the forged stop had no effect.
      expect((await fetch(`${baseUrl}/nothing`)).status).toBe(404);
      await page.close();
      await own.close();
    },
  );

  it("refuses the companion's own port under a foreign host name", async () => {
    const page = await browser.newPage();
    // Here the page and the companion share an origin in the browser's eyes, so CORS gives no
    // cover and the refusal has to come from the companion itself.
    const answer = await page.goto(`http://evil.test:${app.companion.port}/config.json`);
    expect(answer?.status()).toBe(403);
    expect(await page.content()).not.toContain("companionSecret");
    await page.close();
  });
});
