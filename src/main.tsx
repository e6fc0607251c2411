import { appLogger } from './core/log';
import { languageFilePath } from './core/translations';
import { languageTable } from './data/constants';
import { provideDatabase } from './data/provideDatabase';
import { startLaunchWait } from './app/launch/waitStart';
import type { EarlyStart } from './app/start';

// The launch picture is drawn from the first frame (index.html); its two seconds start here.
startLaunchWait();

// Start-up waits for the database (its worker, the wasm and the file), the language files and
// the start chunk with its imports: all are asked for here at once, and start-up takes them in
// its own order. Only the answers wait; nothing is read before start-up asks for it.
const early: EarlyStart = {
  database: provideDatabase(),
  languageFiles: new Map(languageTable.map((row) => {
    const path = languageFilePath(row.languageCode);
    return [path, fetch(new URL(path, document.baseURI))];
  })),
  // Only builds for the browser tests carry this module.
  testHooks: import.meta.env.VITE_TEST_HOOKS === '1' ? import('./app/testHooks') : undefined,
};
// Their failures are start-up's to report, when it takes them.
early.database.catch(() => {});
for (const answer of early.languageFiles.values()) answer.catch(() => {});
early.testHooks?.catch(() => {});

// The entry holds no style sheet: the build links the style sheets of the entry's own
// imports into index.html, where they would hold back the first frame, and that frame
// must show the launch picture at once. The app, its styles with it, loads from here.
import('./app/start')
  .then((app) => app.start(early))
  .catch((e: unknown) => {
    appLogger.error('start-up failed', e);
  });
