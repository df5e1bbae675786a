declare module "stremio-addon-sdk" {
  import type { IncomingMessage, ServerResponse } from "node:http";

  export interface AddonInterface {
    manifest: Record<string, unknown>;
  }
  type Handler = (args: { type: string; id: string; extra?: Record<string, unknown> }) => Promise<unknown>;
  export class addonBuilder {
    constructor(manifest: Record<string, unknown>);
    defineCatalogHandler(handler: Handler): void;
    defineMetaHandler(handler: Handler): void;
    defineStreamHandler(handler: Handler): void;
    defineSubtitlesHandler(handler: Handler): void;
    getInterface(): AddonInterface;
  }
  export function getRouter(
    addon: AddonInterface,
  ): (req: IncomingMessage, res: ServerResponse, next: (error?: unknown) => void) => void;
}
