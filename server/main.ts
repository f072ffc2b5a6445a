// Command-line entry: `npx tsx server/main.ts`. Prints one line starting with
// STANDIN_READY and a JSON object (ports, certificate hash, host rules) once it listens.
import { startStandin } from './standin';

async function main() {
  const standin = await startStandin({
    bind: process.env.STANDIN_BIND || '127.0.0.1',
    log: process.env.STANDIN_LOG === '1',
  });
  const ready = {
    httpsPort: standin.httpsPort,
    httpPort: standin.httpPort,
    proxyPort: standin.proxyPort,
    spki: standin.certificate.spki,
    hostRules: standin.hostRules,
    site: standin.settings.siteOrigin,
    cameras: standin.settings.cameraOrigin,
    app: standin.settings.appOrigin,
    dist: standin.settings.distDir,
  };
  process.stdout.write(`STANDIN_READY ${JSON.stringify(ready)}\n`);
  const stop = () => {
    standin.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: Error) => {
  process.stderr.write(`stand-in: ${e.message}\n`);
  process.exit(1);
});
