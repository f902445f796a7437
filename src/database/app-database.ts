import { CompanyInfo } from '../models/company-info';
import { LocalImage } from '../models/local-image';
import { LocalPoint } from '../models/local-point';
import type { SqlConnection, SqlDriver } from '../platform/sqlite';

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

/**
 * The phone's own database "my.db": the chosen company, the points placed on this phone and the
 * photographs waiting for upload. One connection for the life of the process; every statement
 * binds its arguments.
 */
export class AppDatabase {
  private static configuredDriver: SqlDriver | null = null;
  private static shared: AppDatabase | null = null;

  private connection: Promise<SqlConnection> | null = null;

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
    await db.delete('company_info');
    await db.insert('company_info', company.toJson());
    return company;
  }

  /** Stores a point that has no id yet; resolves to a copy carrying the new row id. */
  async createNewPoint(point: LocalPoint): Promise<LocalPoint> {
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
    const points: LocalPoint[] = [];
    for (const row of rows) {
      const point = LocalPoint.fromJson(row);
      point.localImages = await this.readLocalImages(String(point.id), false);
      points.push(point);
    }
    return points;
  }

  /** Rewrites every column of a stored point. */
  async updateNewPoint(point: LocalPoint): Promise<void> {
    if (point.id === undefined) throw new Error('Only a stored point can be updated');
    const db = await this.database;
    await db.update('new_points', { ...point.toJson() }, '_id = ?', [point.id]);
  }

  /** Moves the images of a local point, now registered on the server, to its server id and marks them for upload. */
  async updateNewPointID(localPointID: number, serverPointID: string): Promise<void> {
    const db = await this.database;
    // pointID is a text column, so SQLite compares the integer as its decimal text. Only rows that
    // still wait for their point (0) hold a local id: a waiting row (1) with the same text belongs to
    // the server point of that id and must not move.
    await db.update(
      'local_images',
      { pointID: serverPointID, isNeedToUpload: 1 },
      'pointID = ? AND isNeedToUpload = 0',
      [localPointID],
    );
  }

  /** Removes a point row. */
  async deleteNewPoint(localPointID: number): Promise<void> {
    const db = await this.database;
    await db.delete('new_points', '_id = ?', [localPointID]);
  }

  /** The points submitted offline and waiting for upload, without their images. */
  async readAllWaitSubmitNewPoints(): Promise<LocalPoint[]> {
    const db = await this.database;
    const rows = await db.query('new_points', {
      columns: POINT_COLUMNS,
      where: 'type = ?',
      whereArgs: [TYPE_SUBMITTED_OFFLINE],
    });
    return rows.map((row) => LocalPoint.fromJson(row));
  }

  /** Stores an image that has no id yet; resolves to a copy carrying the new row id. */
  async createLocalImage(image: LocalImage): Promise<LocalImage> {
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
    return rows.map((row) => LocalImage.fromJson(row));
  }

  /** Every image waiting for upload. */
  async readAllWaitSubmitLocalImages(): Promise<LocalImage[]> {
    const db = await this.database;
    const rows = await db.query('local_images', { columns: IMAGE_COLUMNS, where: 'isNeedToUpload = 1' });
    return rows.map((row) => LocalImage.fromJson(row));
  }

  /** Removes an image row; the image file stays. */
  async deleteLocalImage(imageID: number): Promise<void> {
    const db = await this.database;
    await db.delete('local_images', '_id = ?', [imageID]);
  }

  /** How many image rows, of either upload state, refer to the file; its file may go only at 0. */
  async countLocalImagesOfFile(fileURL: string): Promise<number> {
    const db = await this.database;
    const rows = await db.select('SELECT COUNT(*) AS n FROM local_images WHERE fileURL = ?', [fileURL]);
    return Number(rows[0]?.n ?? 0);
  }

  // The open connection; a failed opening is not kept, so the next call tries again.
  private get database(): Promise<SqlConnection> {
    if (!this.connection) {
      const opening = this._initDB();
      this.connection = opening;
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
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
