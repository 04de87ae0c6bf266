// The app page's first frame, put in when the app is built: the welcome screen drawn into the
// page's root (out of reach of taps and of assistive technology until the app takes it over),
// its style attributes moved into a stylesheet of its own (the page's policy refuses style
// attributes written in markup), and the launch script that keeps the mark over it on a phone
// that has joined.
import { createHash } from 'node:crypto';
import { createServer, type Plugin } from 'vite';
import { launchScript } from '../src/platform/launch_page';

/** The welcome screen drawn to markup: the app's own view, loaded through a server of Vite's. */
async function drawnWelcome(mode: string): Promise<string> {
  const server = await createServer({
    configFile: false,
    mode,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true },
  });
  try {
    const copy = (await server.ssrLoadModule('/src/ui/welcome_copy.tsx')) as {
      welcomeCopy: () => string;
    };
    return copy.welcomeCopy();
  } finally {
    await server.close();
  }
}

export interface Restyled {
  markup: string;
  /** One rule per distinct style attribute, as strong as the attribute was. */
  styles: string;
}

const entities: Record<string, string> = {
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
  '&lt;': '<',
  '&gt;': '>',
  '&amp;': '&',
};

const important = (style: string) =>
  style
    .replace(/&(quot|#x27|#39|lt|gt|amp);/g, (entity) => entities[entity]!)
    .split(';')
    .filter((declaration) => declaration.trim() !== '')
    .map((declaration) => `${declaration} !important`)
    .join(';');

/** Puts a numbered attribute where each style attribute was, and a rule for each number. */
export function withoutStyleAttributes(markup: string): Restyled {
  const numbers = new Map<string, number>();
  const restyled = markup.replace(/ style="([^"]*)"/g, (_attribute, style: string) => {
    const number = numbers.get(style) ?? numbers.size;
    numbers.set(style, number);
    return ` data-copy-style="${number}"`;
  });
  const rules = [...numbers].map(
    ([style, number]) => `[data-copy-style="${number}"]{${important(style)}}`,
  );
  return { markup: restyled, styles: rules.join('\n') };
}

const emptyRoot = '<div id="root"></div>';

export function launchPage(mode: string): Plugin {
  let base = '/';
  let copy: Restyled = { markup: '', styles: '' };
  let stylesFile = '';
  return {
    name: 'tarvo-launch-page',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    async buildStart() {
      copy = withoutStyleAttributes(await drawnWelcome(mode));
      const hash = createHash('sha256').update(copy.styles).digest('hex').slice(0, 8);
      stylesFile = `assets/welcome-copy-${hash}.css`;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'launch.js', source: launchScript(base) });
      this.emitFile({ type: 'asset', fileName: stylesFile, source: copy.styles });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path }) => {
        if (path.startsWith('/dev/')) return html;
        if (!html.includes(emptyRoot)) throw new Error('The app page has no empty root');
        return {
          html: html.replace(
            emptyRoot,
            `<div id="root" inert aria-hidden="true">${copy.markup}</div>`,
          ),
          tags: [
            {
              tag: 'link',
              attrs: { rel: 'stylesheet', href: `${base}${stylesFile}` },
              injectTo: 'head',
            },
            { tag: 'script', attrs: { src: `${base}launch.js` }, injectTo: 'head' },
          ],
        };
      },
    },
  };
}
