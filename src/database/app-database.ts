import { CompanyInfo } from '../models/company-info';
import { LocalImage } from '../models/local-image';
import { LocalPoint } from '../models/local-point';
import type { SqlConnection, SqlDriver } from '../platform/sqlite';
import { StoreOpenError, type StoreOpenProblem } from '../platform/sqlite/store-open-error';
import { buildRows, imageProblem, pointProblem, refuse } from './row-rules';

const SCHEMA_VERSION = 1;

const CREATE_COMPANY_INFO =
  'CREATE TABLE company_info (\n' +
  '  id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '  name TEXT,\n' +
  '  code TEXT,\n' +
  '  logo_image TEXT,\n' +
  '  banner_image TEXT,\n' +
  '  domain TEXT\n' +
  ')\n';

const CREATE_NEW_POINTS =
  'CREATE TABLE new_points (\n' +
  '  _id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '  name TEXT,\n' +
  '  description TEXT,\n' +
  '  lat DOUBLE,\n' +
  '  lng DOUBLE,\n' +
  '  keyplanVersionID TEXT,\n' +
  '  userID TEXT,\n' +
  '  type INTEGER NOT NULL\n' +
  ')\n';

const CREATE_LOCAL_IMAGES =
  'CREATE TABLE local_images (\n' +
  '  _id INTEGER PRIMARY KEY AUTOINCREMENT,\n' +
  '  pointID TEXT,\n' +
  '  fileURL TEXT,\n' +
  '  isNeedToUpload INTEGER NOT NULL\n' +
  ')\n';

const POINT_COLUMNS = ['_id', 'name', 'description', 'lat', 'lng', 'keyplanVersionID', 'userID', 'type'];
const IMAGE_COLUMNS = ['_id', 'pointID', 'fileURL', 'isNeedToUpload'];

/** `type` of a point the user submitted without network. */
const TYPE_SUBMITTED_OFFLINE = 2;

/** Gives a registered local point's images its server id and marks them for upload. */
async function movePointImages(
  db: SqlConnection,
  localPointID: number,
  serverPointID: string,
): Promise<void> {
  // pointID is a text column, so SQLite compares the integer as its decimal text. Only the point's
  // own photographs (isNeedToUpload 0) move: a server point's waiting photograph may carry the
  // same text as its id, and must stay with that server point.
  await db.update(
    'local_images',
    { pointID: serverPointID, isNeedToUpload: 1 },
    'pointID = ? AND isNeedToUpload = 0',
    [localPointID],
  );
}

/** Removes one point row. */
async function removePoint(db: SqlConnection, localPointID: number): Promise<void> {
  await db.delete('new_points', '_id = ?', [localPointID]);
}

/**
 * The phone's own database "my.db": the chosen company, the points placed on this phone and the
 * photographs waiting for upload. One connection for the life of the process; every statement
 * binds its arguments.
 */
export class AppDatabase {
  private static configuredDriver: SqlDriver | null = null;
  private static shared: AppDatabase | null = null;

  private connection: Promise<SqlConnection> | null = null;
  private readonly openFailureListeners = new Set<(problem: StoreOpenProblem) => void>();

  /** A database over `driver`; the app uses `instance`, tests build their own over a temporary directory. */
  constructor(
    private readonly driver: SqlDriver,
    private readonly fileName = 'my.db',
  ) {}

  /** Sets the driver that `instance` opens the file with; called once at start-up (tests may call it again). */
  static configure(driver: SqlDriver): void {
    AppDatabase.configuredDriver = driver;
    // An instance over the previous driver would keep that driver's file: the next use builds a new one.
    AppDatabase.shared = null;
  }

  /** The process-wide database, created at its first use. */
  static get instance(): AppDatabase {
    if (!AppDatabase.shared) {
      if (!AppDatabase.configuredDriver) throw new Error('AppDatabase.configure must run before first use');
      AppDatabase.shared = new AppDatabase(AppDatabase.configuredDriver);
    }
    return AppDatabase.shared;
  }

  /** The stored company, or null when none was chosen yet. */
  async getCompany(): Promise<CompanyInfo | null> {
    const db = await this.database;
    const rows = await db.query('company_info');
    return rows.length > 0 ? CompanyInfo.fromJson(rows[0]) : null;
  }

  /** Replaces the stored company with `company`; resolves to the same record. */
  async createCompany(company: CompanyInfo): Promise<CompanyInfo> {
    const db = await this.database;
    // One transaction, so that of two writes issued together the table keeps exactly the later one.
    await db.transaction(async (tx) => {
      await tx.delete('company_info');
      await tx.insert('company_info', company.toJson());
    });
    return company;
  }

  /** Stores a point that has no id yet; resolves to a copy carrying the new row id. */
  async createNewPoint(point: LocalPoint): Promise<LocalPoint> {
    refuse('Point', pointProblem(point));
    const db = await this.database;
    const id = await db.insert('new_points', { ...point.toJson() });
    return point.copyWith({ id });
  }

  /** The phone's points on a keyplan version, each with its images that cannot be uploaded yet. */
  async readNewPoints(keyplanVersionID: string): Promise<LocalPoint[]> {
    const db = await this.database;
    const rows = await db.query('new_points', {
      columns: POINT_COLUMNS,
      where: 'keyplanVersionID = ?',
      whereArgs: [keyplanVersionID],
    });
    const points = buildRows(rows, 'new_points', (row) => LocalPoint.fromJson(row), pointProblem);
    for (const point of points) {
      point.localImages = await this.readLocalImages(String(point.id), false);
    }
    return points;
  }

  /** Rewrites every column of a stored point. */
  async updateNewPoint(point: LocalPoint): Promise<void> {
    if (point.id === undefined) throw new Error('Only a stored point can be updated');
    refuse('Point', pointProblem(point));
    const db = await this.database;
    await db.update('new_points', { ...point.toJson() }, '_id = ?', [point.id]);
  }

  /** Moves the images of a local point, now registered on the server, to its server id and marks them for upload. */
  async updateNewPointID(localPointID: number, serverPointID: string): Promise<void> {
    await movePointImages(await this.database, localPointID, serverPointID);
  }

  /** Removes a point row. */
  async deleteNewPoint(localPointID: number): Promise<void> {
    await removePoint(await this.database, localPointID);
  }

  /** The points submitted offline and waiting for upload, without their images. */
  async readAllWaitSubmitNewPoints(): Promise<LocalPoint[]> {
    const db = await this.database;
    const rows = await db.query('new_points', {
      columns: POINT_COLUMNS,
      where: 'type = ?',
      whereArgs: [TYPE_SUBMITTED_OFFLINE],
    });
    return buildRows(rows, 'new_points', (row) => LocalPoint.fromJson(row), pointProblem);
  }

  /** Stores an image that has no id yet; resolves to a copy carrying the new row id. */
  async createLocalImage(image: LocalImage): Promise<LocalImage> {
    refuse('Image', imageProblem(image));
    const db = await this.database;
    const id = await db.insert('local_images', { ...image.toJson() });
    return image.copyWith({ id });
  }

  /** The images of a point that wait for upload (`needToUpload`) or cannot be uploaded yet. */
  async readLocalImages(pointID: string, needToUpload: boolean): Promise<LocalImage[]> {
    const db = await this.database;
    const rows = await db.query('local_images', {
      columns: IMAGE_COLUMNS,
      where: 'pointID = ? AND isNeedToUpload = ?',
      whereArgs: [pointID, needToUpload ? 1 : 0],
    });
    return buildRows(rows, 'local_images', (row) => LocalImage.fromJson(row), imageProblem);
  }

  /**
   * The photographs waiting for upload to any of the given server points, by point id, in one
   * query: a plan of hundreds of points reads them without a round trip per point.
   */
  async readWaitingImagesOfPoints(pointIDs: readonly string[]): Promise<Map<string, LocalImage[]>> {
    const byPoint = new Map<string, LocalImage[]>(pointIDs.map((id) => [id, []]));
    const db = await this.database;
    // SQLite allows a limited number of bound arguments per statement, so long lists go in slices.
    for (let start = 0; start < pointIDs.length; start += 500) {
      const slice = pointIDs.slice(start, start + 500);
      const rows = await db.query('local_images', {
        columns: IMAGE_COLUMNS,
        where: `isNeedToUpload = 1 AND pointID IN (${slice.map(() => '?').join(', ')})`,
        whereArgs: slice,
      });
      for (const image of buildRows(rows, 'local_images', (row) => LocalImage.fromJson(row), imageProblem)) {
        byPoint.get(image.pointID)?.push(image);
      }
    }
    return byPoint;
  }

  /** Every image waiting for upload. */
  async readAllWaitSubmitLocalImages(): Promise<LocalImage[]> {
    const db = await this.database;
    const rows = await db.query('local_images', { columns: IMAGE_COLUMNS, where: 'isNeedToUpload = 1' });
    return buildRows(rows, 'local_images', (row) => LocalImage.fromJson(row), imageProblem);
  }

  /** Removes an image row; the image file stays. */
  async deleteLocalImage(imageID: number): Promise<void> {
    const db = await this.database;
    await db.delete('local_images', '_id = ?', [imageID]);
  }

  /**
   * Removes a point that exists only on the phone together with its images that wait for it
   * (pointID the local id, isNeedToUpload 0), in one transaction. Resolves to the image files'
   * paths, which the caller deletes once the rows are gone.
   */
  async deleteNewPointWithImages(localPointID: number): Promise<string[]> {
    const db = await this.database;
    const where = 'pointID = ? AND isNeedToUpload = 0';
    const args = [String(localPointID)];
    return db.transaction(async (tx) => {
      const rows = await tx.query('local_images', { columns: ['fileURL'], where, whereArgs: args });
      await tx.delete('local_images', where, args);
      await removePoint(tx, localPointID);
      return rows.flatMap((row) => (typeof row.fileURL === 'string' ? [row.fileURL] : []));
    });
  }

  /**
   * After the server registered a waiting point: its images move to the server id and wait for
   * upload, and the point row goes, in one transaction (`updateNewPointID`, then `deleteNewPoint`).
   */
  async acceptUploadedPoint(localPointID: number, serverPointID: string): Promise<void> {
    const db = await this.database;
    await db.transaction(async (tx) => {
      await movePointImages(tx, localPointID, serverPointID);
      await removePoint(tx, localPointID);
    });
  }

  /**
   * Calls `listener` each time an opening fails because the file is unreadable or the storage
   * unavailable, so the app can say so; returns the function that ends the subscription.
   */
  onOpenFailure(listener: (problem: StoreOpenProblem) => void): () => void {
    this.openFailureListeners.add(listener);
    return () => this.openFailureListeners.delete(listener);
  }

  /** How many image rows, of either upload state, refer to the file; its file may go only at 0. */
  async countLocalImagesOfFile(fileURL: string): Promise<number> {
    const db = await this.database;
    const rows = await db.select('SELECT COUNT(*) AS n FROM local_images WHERE fileURL = ?', [fileURL]);
    return Number(rows[0]?.n ?? 0);
  }

  // The open connection; a failed opening is not kept, so the next call tries again. The file
  // itself is never removed, whatever the failure.
  private get database(): Promise<SqlConnection> {
    if (!this.connection) {
      const opening = this._initDB();
      this.connection = opening;
      opening.catch((error: unknown) => {
        if (this.connection === opening) this.connection = null;
        if (error instanceof StoreOpenError) {
          for (const listener of [...this.openFailureListeners]) listener(error.problem);
        }
      });
    }
    return this.connection;
  }

  private _initDB(): Promise<SqlConnection> {
    return this.driver.open(this.fileName, { version: SCHEMA_VERSION, onCreate: (db) => this._createDB(db) });
  }

  private async _createDB(db: SqlConnection): Promise<void> {
    await db.execute(CREATE_COMPANY_INFO);
    await db.execute(CREATE_NEW_POINTS);
    await db.execute(CREATE_LOCAL_IMAGES);
  }
}
