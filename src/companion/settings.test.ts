/*
 * Checks which source wins when readCompanionSettings merges the environment with the passed
 * defaults, and which input it refuses. Each case hands in a plain object as environment, so the
 * variables of the running process play no part.
 */
import { describe, expect, it } from "vitest";
import { readCompanionSettings } from "./settings.ts";

describe("readCompanionSettings", () => {
  it("takes the environment over the defaults", () => {
    const settings = readCompanionSettings(
      {
        VELKOR_BACKEND_URL: "https://api.example/api",
        VELKOR_PORT: "9001",
        VELKOR_EMBED_ORIGINS: "https://a.example/, https://b.example",
      },
      { backendBaseUrl: "http://127.0.0.1:1/api", eventsServiceUrl: "http://127.0.0.1:1/events" },
    );
    expect(settings.port).toBe(9001);
    expect(settings.client.backendBaseUrl).toBe("https://api.example/api");
    expect(settings.client.eventsServiceUrl).toBe("http://127.0.0.1:1/events");
    expect(settings.client.embedProviderOrigins).toEqual(["https://a.example", "https://b.example"]);
  });

  it("defaults the port to 8790 and refuses a bad one or a missing backend", () => {
    expect(readCompanionSettings({ VELKOR_BACKEND_URL: "https://x.example/api" }).port).toBe(8790);
    // Number("http") is NaN, which fails the whole-number check.
    expect(() => readCompanionSettings({ VELKOR_BACKEND_URL: "https://x.example/api", VELKOR_PORT: "http" })).toThrow(
      /VELKOR_PORT/,
    );
    expect(() => readCompanionSettings({})).toThrow(/VELKOR_BACKEND_URL/);
  });
});
