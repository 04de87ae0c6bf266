// `npm start`: builds the app and serves it on one local address.
import { execSync } from 'node:child_process';
import { startDevServer } from '../server/dev_server';

// A development build: its sign-in links may name the stand-in server on this computer.
execSync('npx vite build --mode development', { stdio: 'inherit' });
const port = Number(process.env.PORT ?? 5173);
const running = await startDevServer({ port });
console.log(`\nTarvo Didorad is running.\n  App:  ${running.origin}/site-app/\n`);
