import type { Socket } from "node:net";
import type { PeerWire, TorrentStreamEngine } from "torrent-stream";

/**
 * What the engine writes to its peers (block requests, and the "have" every peer is sent for each
 * finished piece) leaves in one write per peer once the event loop has handled its input, not one
 * small write per message: on loopback each write costs as much as the whole message handling.
 */
export function batchPeerWrites(engine: TorrentStreamEngine): void {
  const connections = new Set<Socket>();
  let batching = false;
  const startBatch = () => {
    if (batching) return;
    batching = true;
    for (const connection of connections) connection.cork();
    setImmediate(() => {
      batching = false;
      for (const connection of connections) connection.uncork();
    });
  };
  engine.swarm.on("wire", (wire: PeerWire, connection: Socket) => {
    connections.add(connection);
    if (batching) connection.cork();
    wire.prependListener("data", startBatch);
    connection.once("close", () => connections.delete(connection));
  });
}
