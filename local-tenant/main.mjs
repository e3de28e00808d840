// Runs the local tenant: node local-tenant/main.mjs [--port 8787]
import { startTenant } from './server.mjs';

const i = process.argv.indexOf('--port');
const port = Number(i > 0 ? process.argv[i + 1] : process.env.TENANT_PORT ?? 8787);
const tenant = await startTenant({ port });
console.log(`local tenant on ${tenant.url}`);
const stop = async () => {
  await tenant.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
