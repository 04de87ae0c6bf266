// `npm start`: builds the app and serves it, with the stand-in site server, on one local
// address; prints the demo link and a fresh sign-in link for a made-up account. The build is a
// development one, whose sign-in links may name a server on this computer.
import { execSync } from 'node:child_process';
import { startDevServer } from '../server/dev_server';

execSync('npx vite build --mode development', { stdio: 'inherit' });
const port = Number(process.env.PORT ?? 5173);
const running = await startDevServer({ port });
const link = running.newSignInLink();
console.log(`
Tarvo Didorad is running.
  Demo:     ${running.origin}/site-app/demo
  Sign in:  ${link.link}
            (for ${link.displayName}, ${link.phone}; the link works once)
  App:      ${running.origin}/site-app/
`);
