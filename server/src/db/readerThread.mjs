// A reader thread of the SQLite database: runs one keyed read for each key of a batch, on a connection of its
// own, and answers the rows (or why it could not).
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';

const { file, sql, mmapSize } = workerData;
const db = new SQLite(file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma(`mmap_size = ${Number(mmapSize)}`);
const statement = db.prepare(sql);

parentPort.on('message', ({ id, keys }) => {
  try {
    const rows = [];
    for (const key of keys) rows.push(statement.get(...key));
    parentPort.postMessage({ id, rows });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
