import { appLogger } from './core/log';

// The entry holds no style sheet: the build links the style sheets of the entry's own
// imports into index.html, where they would hold back the first frame, and that frame
// must show the launch picture at once. The app, its styles with it, loads from here.
import('./app/start')
  .then((app) => app.start())
  .catch((e: unknown) => {
    appLogger.error('start-up failed', e);
  });
