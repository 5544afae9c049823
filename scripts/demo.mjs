// `npm run demo`: build the web app, start the sandbox that serves it, print the address.
import { buildWeb } from './build-web.mjs';

buildWeb();
const { startSandbox } = await import('../sandbox/server.mjs');
const port = Number(process.env.SANDBOX_PORT ?? 8787);
const { url } = await startSandbox({ port, webRoot: 'dist' });
console.log(`\nLumora+ demo lista: abre ${url}/ en el navegador (Ctrl+C para salir).\n`);
