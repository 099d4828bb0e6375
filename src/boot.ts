// Latin only: other scripts (Korean among them) come from the system fonts, so the other
// subsets would only weigh down the precache.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { databaseFiles } from './db/files';
import { startDatabaseWorker } from './platform/sqlite/earlyWorker';

// The page's first script: the engine starts on the files at once, beside the app's own code
// rather than after it has been fetched and run.
startDatabaseWorker(databaseFiles);
void import('./main');
