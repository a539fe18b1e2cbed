// Child of static-server-apart.mjs: serves with the options it is sent, and tells its address.
const { startStaticServer } = require('../../scripts/static-server.cjs');

process.once('message', (options) => {
  startStaticServer(options).then(
    (server) => process.send({ url: server.url }),
    (error) => process.send({ error: String(error) }),
  );
});
// The parent's end is this process's end.
process.on('disconnect', () => process.exit(0));
