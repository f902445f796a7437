/*
 * Runs `AppDatabase` against real SQLite files, each test in its own temporary directory, and
 * checks both what its methods return and what ends up on disk. Operations go through the app's
 * own connection, while a second, direct connection looks at the stored rows or plants values and
 * triggers that the app would not write itself. The cases follow the data from opening and
 * creating the file, through company, point and image rows, to the transactions that move or
 * remove a point with its images. Failures are provoked in the file or the storage, so the
 * recovery and rollback seen here are those of the real driver.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyInfo } from '../models/company-info';
import { LocalImage } from '../models/local-image';
import { LocalPoint } from '../models/local-point';
import type { SqlConnection, SqlDriver } from '../platform/sqlite';
import { createNodeSqlDriver } from '../platform/sqlite/node';
import { StoreOpenError } from '../platform/sqlite/store-open-error';
import { AppDatabase } from './app-database';

/**
 * Written out in full instead of imported, so that a change to the schema text in the app fails
 * here. The order counts too, because the recorded statements are compared as one list.
 */
const EXPECTED_CREATE_STATEMENTS = [
  'CREATE TABLE company_info (\n  id INTEGER PRIMARY KEY AUTOINCREMENT,\n  name TEXT,\n  code TEXT,\n  logo_image TEXT,\n  banner_image TEXT,\n  domain TEXT\n)\n',
  'CREATE TABLE new_points (\n  _id INTEGER PRIMARY KEY AUTOINCREMENT,\n  name TEXT,\n  description TEXT,\n  lat DOUBLE,\n  lng DOUBLE,\n  keyplanVersionID TEXT,\n  userID TEXT,\n  type INTEGER NOT NULL\n)\n',
  'CREATE TABLE local_images (\n  _id INTEGER PRIMARY KEY AUTOINCREMENT,\n  pointID TEXT,\n  fileURL TEXT,\n  isNeedToUpload INTEGER NOT NULL\n)\n',
];

/**
 * Every field derives from `name`, so two calls with the same name give equal records, and a test
 * can compare a stored company with a freshly built one.
 */
function company(name: string): CompanyInfo {
  return new CompanyInfo(
    name,
    `${name}-code`,
    `https://x.test/${name}/logo.png`,
    `https://x.test/${name}/banner.png`,
    `https://${name}.test/`,
  );
}

/**
 * The coordinates lie outside the ranges of latitude and longitude: the store must take any finite
 * number, not just geographic degrees. Type 1 is a point not yet submitted; pass 2 for one that
 * waits for upload.
 */
function newPoint(keyplanVersionID: string, type = 1, name = ''): LocalPoint {
  return new LocalPoint({
    name,
    description: '',
    lat: -120.25,
    lng: 310.5,
    keyplanVersionID,
    userID: '',
    type,
  });
}

/** Wraps the real driver and records every statement run through `execute`. */
function recordingDriver(inner: SqlDriver, executed: string[]): SqlDriver {
  // Only the connection handed to `onCreate` is wrapped, so the list holds the creation statements
  // and nothing run later. An empty list therefore means that the file already had its schema.
  return {
    open: (fileName, options) =>
      inner.open(fileName, {
        ...options,
        onCreate: (db) => {
          // The real connection becomes the prototype: `execute` is replaced on this object alone,
          // and the other members are still found on `db`.
          const recording: SqlConnection = Object.create(db);
          recording.execute = (sql, args) => {
            executed.push(sql);
            return db.execute(sql, args);
          };
          // The promise goes back to the driver; dropping it would hide a failed or unfinished
          // creation from the opening.
          return options.onCreate(recording);
        },
      }),
  };
}

describe('AppDatabase', () => {
  let directory: string;
  let database: AppDatabase;

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'app-database-'));
    // Building the object opens nothing. "my.db" appears with the first operation that needs a
    // connection, which matters to tests that look at the file directly.
    database = new AppDatabase(createNodeSqlDriver(directory));
  });

  afterEach(() => {
    rmSync(directory, { recursive: true, force: true });
  });

  /** Opens the file directly, beside the app's own connection, to look at what was stored. */
  function inspect<T>(look: (db: Database.Database) => T): T {
    // A read-only connection cannot create a missing file, so some operation must have opened the
    // database before `inspect` is called.
    const db = new Database(join(directory, 'my.db'), { readonly: true });
    try {
      return look(db);
    } finally {
      db.close();
    }
  }

  describe('opening', () => {
    it('creates "my.db" on first use with the three tables, exactly, and schema version 1', async () => {
      const executed: string[] = [];
      const fresh = new AppDatabase(recordingDriver(createNodeSqlDriver(directory), executed));

      // Any operation would do here: the first one triggers the opening, and with it the creation.
      // The new table is empty, hence null.
      expect(await fresh.getCompany()).toBeNull();

      expect(executed).toEqual(EXPECTED_CREATE_STATEMENTS);
      // SQLite adds `sqlite_sequence` by itself for AUTOINCREMENT columns, so it is left out of
      // the list. Ordering by rowid gives the tables in the order they were created.
      const { tables, version } = inspect((db) => ({
        tables: db
          .prepare(
            "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid",
          )
          .all(),
        version: db.pragma('user_version', { simple: true }),
      }));
      // SQLite keeps each statement's text without the final line break.
      expect(tables).toEqual([
        { name: 'company_info', sql: EXPECTED_CREATE_STATEMENTS[0].slice(0, -1) },
        { name: 'new_points', sql: EXPECTED_CREATE_STATEMENTS[1].slice(0, -1) },
        { name: 'local_images', sql: EXPECTED_CREATE_STATEMENTS[2].slice(0, -1) },
      ]);
      expect(version).toBe(1);
      // No index, trigger or view may exist. The integer primary keys add none, since SQLite uses
      // the table's own rowid for them.
      expect(
        inspect((db) => db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type <> 'table'").get()),
      ).toEqual({ n: 0 });
    });

    it('opens an existing file unchanged', async () => {
      await database.createCompany(company('first'));
      const executed: string[] = [];

      // A second `AppDatabase` over the same directory stands for a later start of the app. Its
      // `onCreate` must not run, because the file already carries schema version 1.
      const reopened = new AppDatabase(recordingDriver(createNodeSqlDriver(directory), executed));

      expect(await reopened.getCompany()).toEqual(company('first'));
      expect(executed).toEqual([]);
    });

    it('keeps no connection after a failed opening and opens on the next call', async () => {
      const missing = join(directory, 'not-yet');
      // The directory does not exist yet, so the driver cannot create the file and the opening
      // rejects.
      const later = new AppDatabase(createNodeSqlDriver(missing));

      await expect(later.getCompany()).rejects.toThrow();
      const { mkdirSync } = await import('node:fs');
      mkdirSync(missing);

      // The same object succeeds now because the failed promise was dropped. Its `catch` is
      // attached inside the getter, before the caller awaits, so the connection is already cleared
      // when the caller sees the rejection.
      expect(await later.getCompany()).toBeNull();
    });

    it('creates the file once when operations start before it is open', async () => {
      const executed: string[] = [];
      const fresh = new AppDatabase(recordingDriver(createNodeSqlDriver(directory), executed));

      // All three calls ask for the connection in the same tick. The first stores its opening
      // promise before anything is awaited and the others share it; separate openings could run
      // the creation statements more than once.
      const [stored, points, images] = await Promise.all([
        fresh.getCompany(),
        fresh.readNewPoints('v1'),
        fresh.readAllWaitSubmitLocalImages(),
      ]);

      expect([stored, points, images]).toEqual([null, [], []]);
      expect(executed).toEqual(EXPECTED_CREATE_STATEMENTS);
    });
  });

  describe('instance', () => {
    it('is one shared database over the configured driver, rebuilt when the driver changes', async () => {
      AppDatabase.configure(createNodeSqlDriver(directory));
      const shared = AppDatabase.instance;
      await shared.createCompany(company('shared'));
      const otherDirectory = mkdtempSync(join(tmpdir(), 'app-database-other-'));

      try {
        expect(AppDatabase.instance).toBe(shared);
        // Configuring drops the shared object, so the next read of `instance` builds one over the
        // other directory, whose file starts without a company.
        AppDatabase.configure(createNodeSqlDriver(otherDirectory));

        expect(AppDatabase.instance).not.toBe(shared);
        expect(await AppDatabase.instance.getCompany()).toBeNull();
        // `database` is a separate object over the first directory. Finding the company there
        // shows that the switch left the earlier file as it was.
        expect(await database.getCompany()).toEqual(company('shared'));
      } finally {
        // `afterEach` removes only `directory`, so this second one has to be removed here, even
        // when an expectation fails.
        rmSync(otherDirectory, { recursive: true, force: true });
      }
    });
  });

  describe('company_info', () => {
    it('keeps only the second company after two writes', async () => {
      await database.createCompany(company('first'));
      const written = await database.createCompany(company('second'));

      expect(written).toEqual(company('second'));
      expect((await database.getCompany())?.equals(company('second'))).toBe(true);
      expect(inspect((db) => db.prepare('SELECT name FROM company_info').all())).toEqual([
        { name: 'second' },
      ]);
    });

    it('fails the read when a stored column is not text', async () => {
      await database.createCompany(company('first'));
      // Written through a direct connection, since `createCompany` takes its fields as strings.
      // Company rows do not pass through `buildRows`, so a bad one rejects the read instead of
      // being skipped like a bad point or image.
      const db = new Database(join(directory, 'my.db'));
      db.prepare('UPDATE company_info SET domain = NULL').run();
      db.close();

      await expect(database.getCompany()).rejects.toThrow(/domain/);
    });
  });

  describe('new_points', () => {
    // Images refer to their point by its id, so a reused id could attach old photographs to a new
    // point. Deleting both rows empties the table; without AUTOINCREMENT, SQLite would then start
    // again at 1 instead of giving 3.
    it('assigns growing ids that are never reused after deletes', async () => {
      const first = await database.createNewPoint(newPoint('v1'));
      const second = await database.createNewPoint(newPoint('v1'));
      await database.deleteNewPoint(second.id!);
      await database.deleteNewPoint(first.id!);

      const third = await database.createNewPoint(newPoint('v1'));

      expect(first.id).toBe(1);
      expect(second.id).toBe(2);
      expect(third.id).toBe(3);
      expect(third.equals(newPoint('v1').copyWith({ id: 3 }))).toBe(true);
    });

    it('reads the points of one version, both types, each with its images that wait for their point', async () => {
      const temporary = await database.createNewPoint(newPoint('v1', 1));
      const submitted = await database.createNewPoint(newPoint('v1', 2, 'Column C3'));
      await database.createNewPoint(newPoint('v2', 2));
      const waiting = await database.createLocalImage(
        new LocalImage({ pointID: String(temporary.id), url: '/tmp/a.jpg' }),
      );
      // This image has the same point id but is already marked for upload. `readNewPoints` asks
      // for upload state 0 only, so it must be missing from the result below.
      await database.createLocalImage(
        new LocalImage({ pointID: String(temporary.id), url: '/tmp/b.jpg', isNeedToUpload: 1 }),
      );

      const points = await database.readNewPoints('v1');

      expect(points.map((p) => [p.id, p.type, p.name])).toEqual([
        [temporary.id, 1, ''],
        [submitted.id, 2, 'Column C3'],
      ]);
      expect(points[0].localImages?.map((i) => i.toJson())).toEqual([waiting.toJson()]);
      expect(points[0].totalImages.map((i) => i.url)).toEqual(['/tmp/a.jpg']);
      expect(points[1].localImages).toEqual([]);
      expect(points[1].totalImages).toEqual([]);
    });

    it('gives an empty list for a version without points', async () => {
      await database.createNewPoint(newPoint('v1'));

      expect(await database.readNewPoints('other')).toEqual([]);
    });

    it('rewrites every column of a submitted point and lists only submitted points as waiting', async () => {
      const placed = await database.createNewPoint(newPoint('v1'));
      // Left at type 1, so that the waiting list has something to filter out: two rows are stored
      // and one is expected.
      await database.createNewPoint(newPoint('v1'));
      const submitted = placed.copyWith({
        name: 'Stair 2',
        description: 'crack near landing',
        userID: '42',
        type: 2,
      });

      await database.updateNewPoint(submitted);

      const waiting = await database.readAllWaitSubmitNewPoints();
      expect(waiting).toHaveLength(1);
      expect(waiting[0].equals(submitted)).toBe(true);
      // Undefined means that the images were not loaded, which differs from the empty list
      // `readNewPoints` gives a point without any.
      expect(waiting[0].localImages).toBeUndefined();
    });

    it('refuses to update a point that was never stored', async () => {
      // The missing id is refused before the database is opened; without that check there would be
      // no row for the statement to address.
      await expect(database.updateNewPoint(newPoint('v1'))).rejects.toThrow();
    });

    // Each change is something the columns can really hold. SQLite stores NaN as NULL, reads 9e999
    // as infinity, and keeps text it cannot convert in a DOUBLE column.
    it.each([
      ['a name that is not text', 'name = NULL'],
      ['a lat that was NaN', 'lat = NULL'],
      ['an infinite lng', 'lng = 9e999'],
      ['a lat that is text', "lat = 'north'"],
      ['a type that is not 1 or 2', 'type = 3'],
    ])('skips and logs a row with %s, and still reads the others', async (_, change) => {
      const good = await database.createNewPoint(newPoint('v1', 2, 'good'));
      // Both points have type 2, so most of the damaged rows are met by both reads. With `type =
      // 3` the waiting query already excludes the row, and the log entry comes from
      // `readNewPoints`.
      const bad = await database.createNewPoint(newPoint('v1', 2, 'bad'));
      const db = new Database(join(directory, 'my.db'));
      db.prepare(`UPDATE new_points SET ${change} WHERE _id = ?`).run(bad.id);
      db.close();
      // Silences the expected message and records it for the check below. It is restored in
      // `finally`, so a failing expectation cannot leave the console muted for later tests.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      try {
        const onVersion = await database.readNewPoints('v1');
        const waiting = await database.readAllWaitSubmitNewPoints();

        expect(onVersion.map((p) => p.id)).toEqual([good.id]);
        expect(waiting.map((p) => p.id)).toEqual([good.id]);
        expect(log).toHaveBeenCalledWith(expect.stringContaining(`new_points row ${bad.id}`));
      } finally {
        log.mockRestore();
      }
    });

    it.each([
      ['lat NaN', { lat: NaN }],
      ['lng Infinity', { lng: Infinity }],
      ['lat -Infinity', { lat: -Infinity }],
      ['type 0', { type: 0 }],
      ['type 3', { type: 3 }],
      ['type 1.5', { type: 1.5 }],
    ])('refuses to store a point with %s, on create and on update', async (_, change) => {
      const stored = await database.createNewPoint(newPoint('v1'));
      const bad = new LocalPoint({ ...stored.toJson(), id: undefined, ...change });
      // Keeps the stored id, because `updateNewPoint` first throws a plain Error for a point
      // without one; the RangeError expected below comes from the value check after it.
      const badUpdate = new LocalPoint({ ...stored.toJson(), id: stored.id, ...change });

      await expect(database.createNewPoint(bad)).rejects.toThrow(RangeError);
      await expect(database.updateNewPoint(badUpdate)).rejects.toThrow(RangeError);

      // The stored row is still the only one and has its first values, so neither the insert nor
      // the update reached the table.
      expect(inspect((db) => db.prepare('SELECT _id, lat, lng, type FROM new_points').all())).toEqual([
        { _id: stored.id, lat: stored.lat, lng: stored.lng, type: 1 },
      ]);
    });
  });

  describe('company_info in one transaction', () => {
    // Each write is a delete followed by an insert. If the two interleaved as delete, delete,
    // insert, insert, both companies would remain and `getCompany`, which takes the first row,
    // could return the older one.
    it('keeps exactly the second company when two writes are issued in the same tick', async () => {
      await Promise.all([
        database.createCompany(company('first')),
        database.createCompany(company('second')),
      ]);

      expect(inspect((db) => db.prepare('SELECT name FROM company_info').all())).toEqual([
        { name: 'second' },
      ]);
      expect((await database.getCompany())?.equals(company('second'))).toBe(true);
    });
  });

  describe('point removal and acceptance in one transaction', () => {
    /** A point with two images waiting for it, one image of its id already marked for upload, and another point's image. */
    async function pointWithImages() {
      const point = await database.createNewPoint(newPoint('v1', 2, 'P'));
      const other = await database.createNewPoint(newPoint('v1', 2, 'Q'));
      for (const url of ['/files/a.jpg', '/files/b.jpg']) {
        await database.createLocalImage(new LocalImage({ pointID: String(point.id), url }));
      }
      // Carries the same text as the local point's id but is already marked for upload, as a
      // photograph of a server point with that id would be. Removal and acceptance must both leave
      // it alone.
      await database.createLocalImage(
        new LocalImage({ pointID: String(point.id), url: '/files/server.jpg', isNeedToUpload: 1 }),
      );
      await database.createLocalImage(new LocalImage({ pointID: String(other.id), url: '/files/q.jpg' }));
      return { point, other };
    }

    // Ordering by `_id` lists the rows as they were inserted, so the expected arrays can follow
    // the order in `pointWithImages`.
    const imageRows = () =>
      inspect((db) =>
        db.prepare('SELECT pointID, fileURL, isNeedToUpload FROM local_images ORDER BY _id').all(),
      );
    const pointIds = () =>
      inspect((db) => db.prepare('SELECT _id FROM new_points ORDER BY _id').pluck().all());

    /** Makes SQLite itself fail every delete from new_points, as a full or broken disk would. */
    function failPointDeletes() {
      // Call this only after the points exist: the trigger needs the `new_points` table.
      // RAISE(ABORT) undoes just the failing statement, so undoing the earlier image changes is
      // left to the transaction under test.
      const db = new Database(join(directory, 'my.db'));
      db.exec(
        "CREATE TRIGGER no_delete BEFORE DELETE ON new_points BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
      );
      db.close();
    }

    it('deletes the point and the images that wait for it, and gives back their file paths', async () => {
      const { point, other } = await pointWithImages();

      const paths = await database.deleteNewPointWithImages(point.id!);

      // The paths are read before the rows are deleted, inside the same transaction. The file of
      // the row already marked for upload is not among them, so the caller does not delete a
      // photograph still in use.
      expect(paths).toEqual(['/files/a.jpg', '/files/b.jpg']);
      expect(pointIds()).toEqual([other.id]);
      expect(imageRows()).toEqual([
        { pointID: String(point.id), fileURL: '/files/server.jpg', isNeedToUpload: 1 },
        { pointID: String(other.id), fileURL: '/files/q.jpg', isNeedToUpload: 0 },
      ]);
    });

    it('moves the images to the server id and removes the accepted point', async () => {
      const { point, other } = await pointWithImages();

      await database.acceptUploadedPoint(point.id!, 'srv-17');

      expect(pointIds()).toEqual([other.id]);
      expect(imageRows()).toEqual([
        { pointID: 'srv-17', fileURL: '/files/a.jpg', isNeedToUpload: 1 },
        { pointID: 'srv-17', fileURL: '/files/b.jpg', isNeedToUpload: 1 },
        // A server point's waiting photograph whose id reads like the local id stays where it is.
        { pointID: String(point.id), fileURL: '/files/server.jpg', isNeedToUpload: 1 },
        { pointID: String(other.id), fileURL: '/files/q.jpg', isNeedToUpload: 0 },
      ]);
    });

    // The operations are wrapped in functions because this table is built before `beforeEach`
    // assigns `database`; the variable is read only when the test runs.
    it.each([
      ['deleteNewPointWithImages', (id: number) => database.deleteNewPointWithImages(id)],
      ['acceptUploadedPoint', (id: number) => database.acceptUploadedPoint(id, 'srv-17')],
    ])('%s changes nothing when its last statement fails', async (_, operation) => {
      const { point } = await pointWithImages();
      const before = imageRows();
      failPointDeletes();

      // Both operations remove the point last, so by the time the trigger fires the image rows
      // have already been deleted or moved. Only a rollback can make them equal `before` again.
      await expect(operation(point.id!)).rejects.toThrow(/disk says no/);

      expect(imageRows()).toEqual(before);
      expect(pointIds()).toHaveLength(2);
    });
  });

  describe('a file that is not a database', () => {
    it('fails every operation with an unreadable-file error, tells the listener, and leaves the file as it was', async () => {
      // The content has to be real bytes that are not SQLite's: an empty file would be accepted as
      // a new database.
      const garbage = Buffer.from('This is a photo caption, not SQLite. '.repeat(200));
      writeFileSync(join(directory, 'my.db'), garbage);
      const problems: string[] = [];
      database.onOpenFailure((problem) => problems.push(problem));

      const first = database.getCompany();
      // Both expectations look at one promise, so they count as one opening. The read after them
      // tries again, since a failed connection is not kept, which is why the listener hears the
      // problem twice.
      await expect(first).rejects.toBeInstanceOf(StoreOpenError);
      await expect(first).rejects.toMatchObject({ problem: 'unreadable' });
      await expect(database.readAllWaitSubmitNewPoints()).rejects.toThrow(/not a database/);

      expect(problems).toEqual(['unreadable', 'unreadable']);
      expect(readFileSync(join(directory, 'my.db')).equals(garbage)).toBe(true);
    });
  });

  describe('local_images', () => {
    it.each([
      [false, ['/tmp/local.jpg']],
      [true, ['/tmp/ready.jpg']],
    ])('reads only the images of the point in the wanted upload state (%s)', async (needToUpload, urls) => {
      await database.createLocalImage(new LocalImage({ pointID: '7', url: '/tmp/local.jpg' }));
      await database.createLocalImage(
        new LocalImage({ pointID: '7', url: '/tmp/ready.jpg', isNeedToUpload: 1 }),
      );
      // Stored in the wanted upload state but for another point, so only the condition on
      // `pointID` keeps it out. The two images of point 7 test the upload state in the same way.
      await database.createLocalImage(
        new LocalImage({ pointID: '8', url: '/tmp/other.jpg', isNeedToUpload: needToUpload ? 1 : 0 }),
      );

      const images = await database.readLocalImages('7', needToUpload);

      expect(images.map((i) => i.url)).toEqual(urls);
      expect(images.every((i) => i.pointID === '7' && i.isNeedToUpload === (needToUpload ? 1 : 0))).toBe(
        true,
      );
    });

    // Server ids are arbitrary text. '1234' must come back as a string, not a number, and the
    // slashes and question mark of the last one must survive unchanged as a bound argument.
    it.each(['b3f1c2e0-9a4d-11ee-8c90-0242ac120002', '1234', 'x/../../y?z=1'])(
      'moves the images of a registered local point to the server id %s and marks them for upload',
      async (serverID) => {
        const point = await database.createNewPoint(newPoint('v1'));
        const other = await database.createNewPoint(newPoint('v1'));
        await database.createLocalImage(new LocalImage({ pointID: String(point.id), url: '/tmp/1.jpg' }));
        await database.createLocalImage(new LocalImage({ pointID: String(point.id), url: '/tmp/2.jpg' }));
        await database.createLocalImage(new LocalImage({ pointID: String(other.id), url: '/tmp/3.jpg' }));

        await database.updateNewPointID(point.id!, serverID);

        expect(
          (await database.readAllWaitSubmitLocalImages()).map((i) => [i.pointID, i.url, i.isNeedToUpload]),
        ).toEqual([
          [serverID, '/tmp/1.jpg', 1],
          [serverID, '/tmp/2.jpg', 1],
        ]);
        expect((await database.readLocalImages(String(other.id), false)).map((i) => i.url)).toEqual([
          '/tmp/3.jpg',
        ]);
      },
    );

    // Matching on the id alone would also move the server photograph to 'server-77'. The two rows
    // differ only in upload state, which the update has to check before it sets the state to 1.
    it("leaves a server point's waiting photograph alone when a local point of the same id is registered", async () => {
      const point = await database.createNewPoint(newPoint('v1'));
      const serverPhoto = await database.createLocalImage(
        new LocalImage({ pointID: String(point.id), url: '/tmp/server.jpg', isNeedToUpload: 1 }),
      );
      await database.createLocalImage(new LocalImage({ pointID: String(point.id), url: '/tmp/own.jpg' }));

      await database.updateNewPointID(point.id!, 'server-77');

      expect((await database.readAllWaitSubmitLocalImages()).map((i) => [i.id, i.pointID, i.url])).toEqual([
        [serverPhoto.id, String(point.id), '/tmp/server.jpg'],
        [expect.any(Number), 'server-77', '/tmp/own.jpg'],
      ]);
    });

    it('reads the waiting photographs of many server points in one go, grouped by point', async () => {
      await database.createLocalImage(
        new LocalImage({ pointID: 'a', url: '/tmp/a1.jpg', isNeedToUpload: 1 }),
      );
      await database.createLocalImage(
        new LocalImage({ pointID: 'b', url: '/tmp/b1.jpg', isNeedToUpload: 1 }),
      );
      await database.createLocalImage(
        new LocalImage({ pointID: 'a', url: '/tmp/a2.jpg', isNeedToUpload: 1 }),
      );
      await database.createLocalImage(
        new LocalImage({ pointID: 'a', url: '/tmp/own.jpg', isNeedToUpload: 0 }),
      );
      // 1203 ids are read in slices of 500, 500 and 203, so the query runs three times and the
      // results must come together in one map.
      const ids = ['a', 'b', 'c', ...Array.from({ length: 1200 }, (_, i) => `p${i}`)];

      const byPoint = await database.readWaitingImagesOfPoints(ids);

      expect(byPoint.get('a')?.map((i) => i.url)).toEqual(['/tmp/a1.jpg', '/tmp/a2.jpg']);
      expect(byPoint.get('b')?.map((i) => i.url)).toEqual(['/tmp/b1.jpg']);
      // The map is filled with an empty list per id before the first query, so a point without
      // photographs gives an empty list, not undefined.
      expect(byPoint.get('c')).toEqual([]);
      expect(byPoint.size).toBe(ids.length);
    });

    it('changes nothing for a local point without images', async () => {
      await database.createLocalImage(new LocalImage({ pointID: '3', url: '/tmp/3.jpg' }));

      // No image belongs to point 9. An update that matches no row is not an error, and the image
      // of point 3 keeps its id and state.
      await database.updateNewPointID(9, 'server-9');

      expect(await database.readAllWaitSubmitLocalImages()).toEqual([]);
      expect(await database.readLocalImages('3', false)).toHaveLength(1);
    });

    // The column type does not rule these out: a TEXT column accepts NULL and keeps a blob as a
    // blob, so the check has to be made when the row is read.
    it.each([
      ['a path that is not text', 'fileURL = NULL'],
      ['a path stored as bytes', "fileURL = x'2f746d702f782e6a7067'"],
    ])('skips and logs an image row with %s, and still reads the others', async (_, change) => {
      const good = await database.createLocalImage(
        new LocalImage({ pointID: 's1', url: '/tmp/good.jpg', isNeedToUpload: 1 }),
      );
      const bad = await database.createLocalImage(
        new LocalImage({ pointID: 's1', url: '/tmp/bad.jpg', isNeedToUpload: 1 }),
      );
      const db = new Database(join(directory, 'my.db'));
      db.prepare(`UPDATE local_images SET ${change} WHERE _id = ?`).run(bad.id);
      db.close();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      try {
        expect((await database.readAllWaitSubmitLocalImages()).map((i) => i.id)).toEqual([good.id]);
        expect((await database.readLocalImages('s1', true)).map((i) => i.id)).toEqual([good.id]);
        expect(log).toHaveBeenCalledWith(expect.stringContaining(`local_images row ${bad.id}`));
      } finally {
        log.mockRestore();
      }
    });

    it.each([2, -1, 0.5])('refuses to store an image whose upload state is %s', async (state) => {
      // Creates the file first. The refused image fails before the database is opened, and the
      // read-only `inspect` below could not open a missing file.
      await database.getCompany();
      await expect(
        database.createLocalImage(
          new LocalImage({ pointID: 's1', url: '/tmp/x.jpg', isNeedToUpload: state }),
        ),
      ).rejects.toThrow(RangeError);

      expect(inspect((db) => db.prepare('SELECT count(*) AS n FROM local_images').get())).toEqual({ n: 0 });
    });

    it('deletes an uploaded image row and never reuses its id', async () => {
      const first = await database.createLocalImage(
        new LocalImage({ pointID: 's1', url: '/tmp/1.jpg', isNeedToUpload: 1 }),
      );
      const second = await database.createLocalImage(
        new LocalImage({ pointID: 's1', url: '/tmp/2.jpg', isNeedToUpload: 1 }),
      );

      // Deletes the row with the highest id, the one case where a plain integer key would hand out
      // the same number again: 2 instead of the expected 3.
      await database.deleteLocalImage(second.id!);
      const third = await database.createLocalImage(
        new LocalImage({ pointID: 's1', url: '/tmp/3.jpg', isNeedToUpload: 1 }),
      );

      expect((await database.readAllWaitSubmitLocalImages()).map((i) => i.id)).toEqual([first.id, third.id]);
      expect(third.id).toBe(3);
    });
  });
});
