/** The companion's routes for its loopback HLS proxy. */

export const hlsProxyStartPath = "/local/hls-proxy/start";
export const hlsProxyStopPath = "/local/hls-proxy/stop";

/** The answer of a start: where the proxy is and the `key` query value its addresses carry. */
export interface HlsProxyStartAnswer {
  baseUrl: string;
  accessKey: string;
}
