import type { CompanyRow, UserRow } from '../database/account-store';
import type { CheckinRow } from '../database/checkin-store';
import type {
  AuthorColumns,
  KeyplanRow,
  PointImageRow,
  PointRow,
  VersionRow,
} from '../database/keyplan-store';
import type { FloorRow, ProjectRow, ZoneRow } from '../database/project-store';
import { formatServerDate } from '../http/server-date';

// Answers carry ids as texts, dates as "dd/MM/yyyy - HH:mm:ss" and media as names relative to the media folder.

/** The public company information. */
export const companyJson = (company: CompanyRow) => ({
  name: company.name,
  code: company.code,
  logo_image: company.logo_image,
  banner_image: company.banner_image,
});

/** The signed-in user's profile, as the "info" member of the account answer. */
export const userJson = (user: UserRow) => ({
  id: String(user.id),
  email: user.email,
  full_name: user.full_name,
  avatar: user.avatar,
  phone_number: user.phone_number,
  birth_day: user.birth_day,
  address: user.address,
  is_superuser: user.is_superuser === 1,
});

/** A project of the user's project list. */
export const projectJson = (project: ProjectRow) => ({
  id: String(project.id),
  name: project.name,
  code: project.code,
  status: project.status,
  address: project.address,
  description: project.description,
  image: project.image,
  created: formatServerDate(project.created),
  updated: formatServerDate(project.updated),
});

/** A zone of a project. */
export const zoneJson = (zone: ZoneRow) => ({
  id: String(zone.id),
  project: String(zone.project_id),
  name: zone.name,
  zn_code: zone.zn_code,
  description: zone.description,
  image: zone.image,
  created: formatServerDate(zone.created),
  updated: formatServerDate(zone.updated),
});

/** A floor of a zone. */
export const floorJson = (floor: FloorRow) => ({
  id: String(floor.id),
  zone: String(floor.zone_id),
  name: floor.name,
  description: floor.description,
  created: formatServerDate(floor.created),
  updated: formatServerDate(floor.updated),
});

/** A keyplan's own fields ("detail"). */
export const keyplanJson = (keyplan: KeyplanRow) => ({
  id: String(keyplan.id),
  name: keyplan.name,
  description: keyplan.description,
  zone_plan: String(keyplan.zone_id),
  floor: String(keyplan.floor_id),
  created: formatServerDate(keyplan.created),
  updated: formatServerDate(keyplan.updated),
});

/** A version of a keyplan with its plan picture. */
export const versionJson = (version: VersionRow) => ({
  id: String(version.id),
  key_plan: String(version.keyplan_id),
  name: version.name,
  description: version.description,
  image: version.image,
  created: formatServerDate(version.created),
  updated: formatServerDate(version.updated),
});

// A user without a full name is named by an empty text: clients require a text here.
const authorJson = (row: AuthorColumns) => ({
  id: String(row.user_id),
  email: row.user_email,
  full_name: row.user_full_name ?? '',
});

/** A point on a version's plan; coordinates are decimal texts with three decimals. */
export const pointJson = (point: PointRow) => ({
  id: String(point.id),
  kp_version: String(point.version_id),
  name: point.name,
  description: point.description,
  lng: point.lng.toFixed(3),
  lat: point.lat.toFixed(3),
  num_image: point.num_image,
  request_user: authorJson(point),
  created: formatServerDate(point.created),
  updated: formatServerDate(point.updated),
});

/** A picture of a point with its kind ("360", "2D" or another). */
export const pointImageJson = (image: PointImageRow) => ({
  id: String(image.id),
  kp_point: String(image.point_id),
  image: image.image,
  image_type: image.image_type,
  description: image.description,
  request_user: authorJson(image),
  created: formatServerDate(image.created),
  updated: formatServerDate(image.updated),
});

/** A stored check-in. */
export const checkinJson = (checkin: CheckinRow) => ({
  id: String(checkin.id),
  user: String(checkin.user_id),
  location: checkin.location,
  time: checkin.time,
  lng: checkin.lng,
  lat: checkin.lat,
  received: formatServerDate(checkin.received),
});
