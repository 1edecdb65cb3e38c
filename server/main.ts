import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
const app = await buildApp(config);

const shutdown = async (signal: string) => {
  app.log.info(`${signal}: cerrando el servidor`);
  try {
    await app.close();
  } finally {
    process.exit(0);
  }
};
process.once('SIGTERM', () => void shutdown('SIGTERM'));
process.once('SIGINT', () => void shutdown('SIGINT'));

try {
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  // Test harnesses read this line to learn the port when PORT=0.
  console.log(`Veltora escuchando en http://localhost:${port}`);
} catch (error) {
  console.error('No se pudo iniciar el servidor:', (error as Error).message);
  process.exit(1);
}
