// The parts of the addon SDK the tests use (the package ships no types).
declare module "stremio-addon-sdk" {
  export interface AddonArgs {
    type: string;
    id: string;
    extra: Record<string, string | undefined>;
  }
  export interface AddonInterface {
    manifest: Record<string, unknown>;
  }
  export class addonBuilder {
    constructor(manifest: Record<string, unknown>);
    /**
     * Each handler resolves to an object with a key of its own: `metas` here is a list, while
     * `meta` below is a single value.
     */
    defineCatalogHandler(handler: (args: AddonArgs) => Promise<{ metas: unknown[] }>): void;
    defineMetaHandler(handler: (args: AddonArgs) => Promise<{ meta: unknown }>): void;
    defineStreamHandler(handler: (args: AddonArgs) => Promise<{ streams: unknown[] }>): void;
    defineSubtitlesHandler(handler: (args: AddonArgs) => Promise<{ subtitles: unknown[] }>): void;
    getInterface(): AddonInterface;
  }
  // The router takes Node's own request and response, so a `createServer` callback can call it
  // directly; `next` covers requests it leaves unanswered.
  export function getRouter(
    addon: AddonInterface,
  ): (req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse, next: () => void) => void;
}
