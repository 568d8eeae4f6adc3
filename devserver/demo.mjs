// `npm run demo`: builds the web export, starts the development backend serving it and the API on one
// HTTPS address, and prints what to open and how to sign in.
import { loadConfig, parseArgs } from './config.mjs';
import { DIST, buildWebExport, hasWebExport } from './build_web.mjs';
import { USERS } from './seed.mjs';
import { startServer } from './server.mjs';

const DEFAULT_PASSWORDS = loadConfig({}).passwords;
const out = (line = '') => process.stdout.write(`${line}\n`);

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const config = loadConfig(process.env, args);
  config.distDir = config.distDir ?? DIST;

  const skipBuild = args['skip-build'] !== undefined || process.env.FORVANA_DEMO_SKIP_BUILD === '1';
  if (!skipBuild || !hasWebExport(config.distDir)) {
    out('Building the web preview (expo export --platform web) ...');
    await buildWebExport({ outputDir: config.distDir });
  }

  let server;
  try {
    server = await startServer(config);
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      process.stderr.write(
        `Port ${config.port} is in use. Set FORVANA_DEV_PORT to another port (or pass --port).\n`,
      );
      process.exit(1);
    }
    throw error;
  }

  const pad = (text, width) => text + ' '.repeat(Math.max(1, width - text.length));
  out();
  out('Forvana demo is running.');
  out();
  out(`  Open in a browser:      ${server.url}/`);
  out(`  API base URL to enter:  ${server.apiBaseUrl}`);
  out();
  out('  The certificate is generated at start and not trusted: the browser warns once; accept it to go on.');
  out();
  out('  Demo accounts (user name / password):');
  for (const user of USERS) {
    const setting = `FORVANA_DEMO_PASSWORD_${user.role.toUpperCase()}`;
    // Only the documented defaults are printed; a password set by the operator stays unseen.
    const password = process.env[setting] ? `(set by ${setting})` : DEFAULT_PASSWORDS[user.role];
    out(`    ${pad(user.username, 10)} ${pad(password, 26)} role ${user.role}`);
  }
  out();
  if (config.testKnobs) out(`  Test knobs are on: ${server.url}/__test/`);
  out('  Stop with Ctrl+C.');

  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
