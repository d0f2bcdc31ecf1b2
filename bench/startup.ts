/**
 * Start-up against a blank Ionic React page, in one run:
 *  - builds the app, and a blank Ionic React page generated into a temporary folder with the
 *    project's own pinned @ionic/react, react, react-dom and vite (same build settings);
 *  - serves both from one local server (compressed, as dev-backend serves the app);
 *  - loads each in headless Chromium (phone viewport, CPU throttled 4x through CDP), five runs
 *    each, and prints medians.
 * Prints figures only. Usage: npm run bench:startup [-- --runs 5 --throttle 4]
 */
import { createServer, type Server } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/harness';
import { serveStatic } from '../dev-backend/static';

/**
 * A missing flag gives NaN, and so does text that is no number. Those, zero and negative values
 * all take the fallback, so `--runs 0` still means 5 runs.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
};
const RUNS = arg('runs', 5);
const THROTTLE = arg('throttle', 4);
/** The splash shows for about 3 s before login, by design. */
const SPLASH_MS = 3000;

const root = resolve(import.meta.dirname, '..');
/**
 * Holds both builds and the generated project. `main` deletes it at the end, so anything read from
 * the builds has to be read before then.
 */
const work = mkdtempSync(join(tmpdir(), 'velkaro-bench-startup-'));
const appOut = join(work, 'app-dist');
const blankDir = join(work, 'blank');
const blankOut = join(work, 'blank-dist');

const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
/**
 * Gives the version text as package.json writes it, for the generated package.json and the printed
 * heading. What gets bundled is decided by the linked node_modules, not by this text.
 */
const pinned = (name: string) => pkg.dependencies[name] ?? pkg.devDependencies[name];

/** A blank Ionic React page: one IonApp / IonPage with a title. */
function writeBlankPage() {
  // The recursive option creates the blank folder itself along with `src`, so the writes below
  // have somewhere to go.
  mkdirSync(join(blankDir, 'src'), { recursive: true });
  writeFileSync(
    join(blankDir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank-ionic-react',
        private: true,
        type: 'module',
        dependencies: Object.fromEntries(['@ionic/react', 'react', 'react-dom'].map((n) => [n, pinned(n)])),
        devDependencies: Object.fromEntries(['vite', '@vitejs/plugin-react'].map((n) => [n, pinned(n)])),
      },
      null,
      2,
    ),
  );
  // The project's installed packages are those very versions.
  symlinkSync(join(root, 'node_modules'), join(blankDir, 'node_modules'), 'dir');
  // Vite resolves `/src/main.tsx` against the build's root, which is the blank folder, so this
  // path must match the file written next.
  writeFileSync(
    join(blankDir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Blank</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`,
  );
  // The rendered tree must contain an IonApp and an IonTitle, because the blank page's mark in
  // `main` waits for both elements to be hydrated. Without either, the measurement would time out.
  writeFileSync(
    join(blankDir, 'src/main.tsx'),
    `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function App() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Blank</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent />
      </IonPage>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
`,
  );
}

/**
 * The part of a Vite manifest entry that is used here. `imports` holds keys of other manifest
 * entries, not file names, so a chunk's file has to be looked up through its key. Dynamic imports
 * are listed under a separate field that is not read, which keeps lazily loaded chunks out of the
 * first-screen figure.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

interface Sizes {
  min: number;
  gzip: number;
}

/**
 * Both sizes are in bytes. Files are compressed one by one, as they would be sent, so a summed
 * gzip figure is a sum of separate files and not the size of one joined archive.
 */
const sizeOf = (file: string): Sizes => {
  const raw = readFileSync(file);
  return { min: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
};
/**
 * Returns a new object and leaves its arguments alone, which is what lets `ZERO` serve as the
 * shared starting value of several sums.
 */
const add = (a: Sizes, b: Sizes): Sizes => ({ min: a.min + b.min, gzip: a.gzip + b.gzip });
const ZERO: Sizes = { min: 0, gzip: 0 };

/** The JavaScript the first screen needs: the entry and everything it imports statically. */
function firstScreenJs(outDir: string): Sizes {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  // Keys already visited. This counts a chunk shared by two importers once, and also ends the
  // recursion when chunks import each other in a circle.
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const k of manifest[key]?.imports ?? []) visit(k);
  };
  // All entries are walked into the same set, so code shared between two entries is still counted
  // once.
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) visit(key);
  return [...seen].reduce((s, k) => add(s, sizeOf(join(outDir, manifest[k].file))), ZERO);
}

/**
 * Measures the .js files directly inside `assets` by listing the folder rather than following
 * imports, so lazily loaded chunks are included. The largest is chosen by minified size, and on a
 * tie the first one listed stays. With no .js files the name is empty and the sizes are zero.
 */
function allChunks(outDir: string) {
  const dir = join(outDir, 'assets');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  let total = ZERO;
  let largest = { name: '', ...ZERO };
  for (const f of files) {
    const s = sizeOf(join(dir, f));
    total = add(total, s);
    if (s.min > largest.min) largest = { name: f, ...s };
  }
  return { count: files.length, total, largest };
}

/**
 * Port 0 lets the system pick a free port, so the origin is known only once the server listens,
 * and the promise resolves at that point. `main` needs that origin before it builds the app.
 */
function serveBoth(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // The request line carries just a path, and `URL` needs an absolute address to parse it. The
    // host given here is a filler that is not used afterwards.
    const url = new URL(req.url ?? '/', 'http://x');
    // The first path segment picks the build and the rest becomes the path within it.
    // `/app/assets/a.js` splits into '', 'app', 'assets', 'a.js', giving first = 'app' and sub =
    // '/assets/a.js'; `/blank/` gives sub = '/'.
    const [, first, ...rest] = url.pathname.split('/');
    const sub = `/${rest.join('/')}`;
    const handled =
      first === 'app'
        ? serveStatic(req, res, sub, appOut)
        : first === 'blank'
          ? serveStatic(req, res, sub, blankOut)
          : serveStatic(req, res, url.pathname); // the login illustration
    if (!handled) {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      done({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/**
 * Records, in the page, the frame in which each selector first matches (ms from navigation
 * start). A string, not a function: tsx would add helpers the page does not have.
 */
const frameProbe = (marks: Record<string, string>) => `
  window.__marks = {};
  const marks = ${JSON.stringify(marks)};
  const seen = new Set();
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen.has(name) || !document.querySelector(selector)) continue;
      seen.add(name);
      requestAnimationFrame((t) => (window.__marks[name] = t));
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'data-loaded'],
  });
`;

/**
 * Loads the address once and returns the time of each recorded mark in milliseconds. A new context
 * per load means that cache and storage from an earlier run do not speed up a later one.
 */
async function measure(browser: Browser, url: string, marks: Record<string, string>, wait: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Throttling has to be on before navigation, or part of the start-up work would run at full
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // An init script runs before the page's own scripts, so the observer is in place before the
    // app makes its first change. Added after `goto`, it would miss this load.
    await page.addInitScript(frameProbe(marks));
    await page.goto(url);
    // Waits for one mark, which should be the last to appear, since the marks are read right after
    // it. If it does not come within 30 s this throws, and the whole bench ends without figures.
    await page.waitForFunction(`window.__marks && window.__marks[${JSON.stringify(wait)}] !== undefined`, null, {
      timeout: 30_000,
    });
    return (await page.evaluate('window.__marks')) as Record<string, number>;
  } finally {
    // Closes the context after a timeout too, so its page does not go on using the CPU.
    await context.close();
  }
}

/**
 * Sorts a copy, because the raw lists are printed later in run order. An odd count gives the
 * middle value; an even one gives the mean of the middle two, so 1, 2, 3, 10 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * A kB here is 1000 bytes, not 1024: 250,000 bytes print as 250.0.
 */
const kB = (n: number) => (n / 1000).toFixed(1);
const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Callers pass the app's figure first and the blank page's second, so 2.00 means the app is twice
 * as large or takes twice as long.
 */
const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main() {
  // The server comes first because its origin goes into the app's build. Both output folders are
  // still empty at this point; they are filled before the browser makes a request.
  const { server, origin } = await serveBoth();
  let browser: Browser | undefined;
  try {
    console.log(
      `Building the app and a blank Ionic React page (vite ${pinned('vite')}, @ionic/react ${pinned('@ionic/react')}, react ${pinned('react')})...`,
    );
    // The app's backend addresses point at this server, so the login illustration comes from it.
    for (const key of ['VITE_BACKEND_URL', 'VITE_BROKER_REST_URL', 'VITE_FX_URL']) process.env[key] = origin;
    // Vite writes VITE_ variables into the bundle while building, so these must be set before the
    // build starts. Changing them afterwards would have no effect on the built app.
    process.env.VITE_CHECK_URL = `${origin}/generate_204`;
    // No `configFile` option here, so the project's own Vite configuration applies. The manifest
    // is asked for because `firstScreenJs` reads it.
    await build({
      root,
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: appOut, emptyOutDir: true, manifest: true },
    });
    writeBlankPage();
    // With `configFile: false` Vite loads no configuration file, so the React plugin is passed in
    // directly. The relative base makes asset addresses resolve below `/blank/`, where the server
    // offers this build.
    await build({
      configFile: false,
      root: blankDir,
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: blankOut, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4000, manifest: true },
    });

    const appJs = firstScreenJs(appOut);
    const blankJs = firstScreenJs(blankOut);
    const chunks = allChunks(appOut);

    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
    const APP_MARKS = {
      splash: 'ion-app.hydrated .vk-page[data-page="Spleshscreen"]',
      // Drawn, and taking taps (the navigator lets a new page settle before it takes one).
      loginDrawn: 'ion-app.hydrated .vk-page[data-page="LogIn"][data-loaded="true"] [data-testid="login-button"]',
      login:
        'ion-app.hydrated .vk-page[data-page="LogIn"][data-loaded="true"]:not(:has(.vk-tap-shield)) [data-testid="login-button"]',
    };
    // The blank page counts as shown once both the app root and the title carry Ionic's `hydrated`
    // class. The app's selectors also require a hydrated `ion-app`, so the two start from a like
    // condition.
    const BLANK_MARKS = { frame: 'ion-app.hydrated ion-title.hydrated' };
    const splash: number[] = [];
    const login: number[] = [];
    const drawn: number[] = [];
    const blank: number[] = [];
    console.log(`Loading each ${RUNS} times (390x844 phone, CPU ${THROTTLE}x slower)...`);
    // The two pages take turns instead of running in two blocks, so a slow spell of the machine
    // tends to fall on both and disturbs the ratios less.
    for (let i = 0; i < RUNS; i++) {
      const b = await measure(browser, `${origin}/blank/`, BLANK_MARKS, 'frame');
      blank.push(b.frame);
      // `login` is the right mark to wait for: its selector is the `loginDrawn` one with a further
      // condition, so whatever matches it matches `loginDrawn` as well, and that mark is set no
      // later.
      const a = await measure(browser, `${origin}/app/`, APP_MARKS, 'login');
      splash.push(a.splash);
      login.push(a.login);
      drawn.push(a.loginDrawn);
    }
    // The order of names must match the order of medians. Each median is taken over its own list,
    // so a difference printed below, such as l - d, is a difference of medians and may not equal
    // that of any single run.
    const [s, l, d, f] = [median(splash), median(login), median(drawn), median(blank)];

    console.log('');
    console.log('JavaScript for the first screen (entry and its static imports):');
    console.log(`  app         ${kB(appJs.min).padStart(8)} kB min  ${kB(appJs.gzip).padStart(7)} kB gzip`);
    console.log(`  blank page  ${kB(blankJs.min).padStart(8)} kB min  ${kB(blankJs.gzip).padStart(7)} kB gzip`);
    console.log(
      `  ratio first-screen JS  ${ratio(appJs.min, blankJs.min)} min  ${ratio(appJs.gzip, blankJs.gzip)} gzip`,
    );
    console.log('');
    console.log(`Times (median of ${RUNS}, from navigation start):`);
    console.log(`  blank page first frame        ${ms(f).padStart(9)}`);
    console.log(`  app splash first frame        ${ms(s).padStart(9)}   ratio first-frame ${ratio(s, f)}`);
    // The bracket shows what is left after taking off the splash's fixed time. With the splash at
    // 700 ms and login drawn at 4200 ms it prints 4200 - 700 - 3000 = 500 ms.
    console.log(
      `  app login drawn               ${ms(d).padStart(9)}   ratio ${ratio(d, f)}  (${ms(d - s - SPLASH_MS)} after the splash's ${SPLASH_MS} ms)`,
    );
    console.log(
      `  app login interactive         ${ms(l).padStart(9)}   ratio ${ratio(l, f)}  (drawn + ${ms(l - d)}: a new page takes taps once settled)`,
    );
    // Prints the single runs in the order they were made, so an outlier or a slow first run hidden
    // by the median can be seen.
    console.log(
      `  runs: blank ${blank.map((x) => x.toFixed(0)).join(' ')} | splash ${splash.map((x) => x.toFixed(0)).join(' ')} | login ${login.map((x) => x.toFixed(0)).join(' ')}`,
    );
    console.log('');
    console.log(
      `All chunks of the app: ${chunks.count} files, ${kB(chunks.total.min)} kB min, ${kB(chunks.total.gzip)} kB gzip`,
    );
    console.log(
      `Largest chunk: ${chunks.largest.name}, ${kB(chunks.largest.min)} kB min, ${kB(chunks.largest.gzip)} kB gzip`,
    );
  } finally {
    // The browser is undefined if a build failed before launch. It closes before the server it
    // talks to, and the folder goes last because the server reads from it. Deleting removes the
    // `node_modules` link itself and does not follow it into the project's packages.
    await browser?.close();
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// A failure rejects here after the cleanup in `main` has run, and ends the process with a non-zero
// status.
await main();
