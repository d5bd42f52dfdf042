// Starting a stand-in's HTTP server on loopback and stopping it without waiting
// for the browser's kept-alive connections.

/**
 * Starts `server` on `host:port` (port 0: a free one). Resolves with the port
 * taken and `close()`, which cuts the open connections and stops listening.
 */
export function listen(server, port, host) {
  const sockets = new Set()
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((done) => {
            server.close(() => done())
            for (const s of sockets) s.destroy()
          }),
      })
    })
  })
}
