import type { AddressInfo } from "node:net";
import { createServer, type Server, type Socket } from "node:net";

/**
 * A loopback server that answers like a broken or hostile upstream, by the request's path:
 * "/bad-location" redirects to a Location no URL parser accepts, "/reset" resets the connection
 * without an answer, "/garbage" answers bytes that are not HTTP, "/silent" never answers,
 * "/half-headers" stops in the middle of its headers, "/cut-body" promises 1,000 bytes and resets
 * after 10. Every other path gets a small text.
 */
export async function startHostileUpstream(): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => {});
    let head = "";
    socket.on("data", (chunk) => {
      head += chunk.toString("latin1");
      if (!head.includes("\r\n\r\n")) return;
      const path = /^[A-Z]+ (\S+)/.exec(head)?.[1] ?? "/";
      head = "";
      answer(socket, path.split("?")[0]);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function answer(socket: Socket, path: string): void {
  const last = path.slice(path.lastIndexOf("/"));
  switch (last) {
    case "/bad-location":
      socket.write("HTTP/1.1 302 Found\r\nLocation: http://[\r\nContent-Length: 0\r\n\r\n");
      return;
    case "/reset":
      socket.resetAndDestroy();
      return;
    case "/garbage":
      socket.end("NOT HTTP AT ALL\r\n\u0000\u0001\r\n\r\n");
      return;
    case "/silent":
      return;
    case "/half-headers":
      socket.write("HTTP/1.1 200 OK\r\nContent-");
      return;
    case "/cut-body":
      socket.write("HTTP/1.1 200 OK\r\nContent-Type: video/mp2t\r\nContent-Length: 1000\r\n\r\n0123456789");
      setTimeout(() => socket.resetAndDestroy(), 50);
      return;
    default:
      socket.write("HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 2\r\n\r\nok");
  }
}
