// `npm run server`: the stand-in site server alone, on a free port (PORT to choose one), for
// the app served by the Vite dev server (`npx vite`; APP_ORIGIN if it is elsewhere). Prints a
// fresh sign-in link, which names this server in its "api" value, and the demo link.
import { startSiteServer } from '../server/site_server';

const appOrigin = process.env.APP_ORIGIN ?? 'http://localhost:5173';
const running = await startSiteServer({ port: Number(process.env.PORT ?? 0), appOrigin });
const link = running.newSignInLink();
console.log(`
Stand-in site server: ${running.baseUrl}
  Sign in:  ${link.link}
            (for ${link.displayName}, ${link.phone}; the link works once)
  Demo:     ${appOrigin}/site-app/demo
  Control:  ${running.controlUrl}
`);
