/* global performance, indexedDB, initSqlJs */
// The lower bounds, run inside a page of the site after the engine's script (`initSqlJs`) has
// been evaluated there. They use the same WebAssembly file, the same schema and the same rows as
// the app, and none of the app's code.
(function tools() {
  const IMAGES = 'images';

  // Opened as the app opens its image store, so that a store made here is one the app can use.
  function openStore(name) {
    return new Promise((resolve, reject) => {
      const opening = indexedDB.open(name, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(IMAGES);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
  }

  async function load(name, key) {
    const db = await openStore(name);
    try {
      return await new Promise((resolve, reject) => {
        const request = db.transaction(IMAGES).objectStore(IMAGES).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    } finally {
      db.close();
    }
  }

  function save(db, key, value) {
    return new Promise((resolve, reject) => {
      const transaction = db.transaction(IMAGES, 'readwrite');
      transaction.objectStore(IMAGES).put(value, key);
      transaction.oncomplete = () => resolve();
      transaction.onabort = transaction.onerror = () => reject(transaction.error);
    });
  }

  async function engine(wasmUrl) {
    return initSqlJs({ locateFile: () => wasmUrl });
  }

  function asBytes(value) {
    if (value instanceof Uint8Array) return value;
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    return undefined;
  }

  async function storedDatabase(SQL, args) {
    const image = asBytes(await load(args.db, args.key));
    if (!image) throw new Error(`no database image under "${args.key}" in IndexedDB "${args.db}"`);
    return new SQL.Database(image);
  }

  /** The schema and every row of the app's stored database. */
  function contentOf(source) {
    const [schema] = source.exec(
      "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%'" +
        " ORDER BY CASE type WHEN 'table' THEN 0 ELSE 1 END, rowid",
    );
    const statements = schema.values.map((row) => row[2]);
    const tables = schema.values
      .filter((row) => row[0] === 'table')
      .map((row) => {
        const [result] = source.exec(`SELECT * FROM "${row[1]}"`);
        return { name: row[1], columns: result ? result.columns : [], rows: result ? result.values : [] };
      });
    return { statements, tables };
  }

  /** Fetches every page of a result, as parsed JSON, following the next-page addresses. */
  async function fetchAll(firstUrl, accessToken) {
    const withToken = (url) =>
      `${url}${url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(accessToken)}`;
    let url = withToken(firstUrl);
    let items = 0;
    let pages = 0;
    while (url) {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`the CMS answered ${response.status} to ${url}`);
      const body = await response.json();
      items += body.items.length;
      pages++;
      url = body.nextPageUrl ? withToken(body.nextPageUrl) : undefined;
    }
    return { items, pages };
  }

  /** One pass of the bound: fetch, insert into a fresh database, keep its image. */
  async function storeOnce(SQL, content, store, args) {
    const target = new SQL.Database();
    for (const statement of content.statements) target.run(statement);
    const start = performance.now();
    const { items, pages } = await fetchAll(args.firstUrl, args.accessToken);
    const fetched = performance.now();
    let rows = 0;
    target.run('BEGIN');
    for (const table of content.tables) {
      if (table.rows.length === 0) continue;
      const columns = table.columns.map((column) => `"${column}"`).join(', ');
      const marks = table.columns.map(() => '?').join(', ');
      const insert = target.prepare(`INSERT INTO "${table.name}" (${columns}) VALUES (${marks})`);
      for (const row of table.rows) {
        insert.run(row);
        rows++;
      }
      insert.free();
    }
    target.run('COMMIT');
    const image = target.export();
    const inserted = performance.now();
    await save(store, args.key, image);
    const kept = performance.now();
    target.close();
    return {
      totalMs: kept - start,
      fetchMs: fetched - start,
      insertMs: inserted - fetched,
      writeMs: kept - inserted,
      items,
      pages,
      rows,
      imageBytes: image.length,
    };
  }

  /**
   * Fetches the whole first result from the CMS, inserts the app's rows into a fresh database in
   * one transaction, and keeps its image with one IndexedDB write. Done twice: the first pass
   * pays for the page's first connection and for compiling the code on its way; the second is
   * the bound.
   */
  async function firstSync(args) {
    const SQL = await engine(args.wasmUrl);
    const source = await storedDatabase(SQL, args);
    const content = contentOf(source);
    source.close();
    const store = await openStore(args.boundDb);
    try {
      const cold = await storeOnce(SQL, content, store, args);
      const warm = await storeOnce(SQL, content, store, args);
      return { ...warm, coldMs: cold.totalMs };
    } finally {
      store.close();
    }
  }

  /**
   * Runs one statement on the stored database, opened afresh, twice: the time of the second run
   * (its first run compiles the engine's code on its way), from preparing it to its last row.
   */
  async function query(args) {
    const SQL = await engine(args.wasmUrl);
    const db = await storedDatabase(SQL, args);
    const once = () => {
      const start = performance.now();
      const statement = db.prepare(args.sql);
      statement.bind(args.parameters);
      const rows = [];
      while (statement.step()) rows.push(statement.getAsObject());
      statement.free();
      return { ms: performance.now() - start, rows: rows.length };
    };
    const cold = once();
    const warm = once();
    db.close();
    return { ...warm, coldMs: cold.ms };
  }

  /** Counts the rows of each table of the stored database. */
  async function counts(args) {
    const SQL = await engine(args.wasmUrl);
    const db = await storedDatabase(SQL, args);
    const result = {};
    for (const table of contentOf(db).tables) result[table.name] = table.rows.length;
    db.close();
    return result;
  }

  /** Copies a stored image to another key of the same store. */
  async function copyImage(args) {
    const image = asBytes(await load(args.db, args.from));
    if (!image) throw new Error(`no database image under "${args.from}" in IndexedDB "${args.db}"`);
    const db = await openStore(args.db);
    try {
      await save(db, args.to, image);
    } finally {
      db.close();
    }
    return image.length;
  }

  window.__benchTools = { firstSync, query, counts, copyImage };
})();
