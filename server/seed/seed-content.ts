/*
 * Builds the rows of the demo database as plain arrays, most of them when the module loads. Rows
 * refer to each other by fixed numeric ids, from project through zone, floor, keyplan and version
 * down to point and picture, so an id changed in one array must be changed wherever it is referred
 * to. Points come from four sources, hand-written ones, a dozen survey points, two generated grids
 * and the A0 plan, which are joined into one list at the end. The property names serve as column
 * names when the rows are inserted.
 */
import { extraProjectImage } from '../media/seed-pictures';

/** A moment of the demo history: days after 5 March 2024 at the given local time of day. */
function at(dayOffset: number, hours: number, minutes: number, seconds = 0): number {
  // Months count from zero, so 2 is March. Day numbers past the end of the month roll over: at(40,
  // 16, 45, 12) asks for 45 March and yields 14 April 2024, 16:45:12. The result is in
  // milliseconds, which is why code below can add 60_000 for a minute. It depends on the time zone
  // of the process, so the same call gives another number on a machine set to a different zone.
  return new Date(2024, 2, 5 + dayOffset, hours, minutes, seconds).getTime();
}

/** The demo company. */
export const seedCompany = {
  name: 'Công ty Cổ phần Đầu tư Xây dựng Varo Việt Nam',
  code: 'VARO',
  logo_image: 'varo-logo.png',
  banner_image: 'varo-banner.png',
};

/** The demo users; the first has a full profile, the second has no full name. */
export const seedUsers = [
  {
    id: 1,
    email: 'demo@varo.test',
    full_name: 'Nguyễn Văn An',
    avatar: 'avatars/nguyen-van-an.jpg',
    phone_number: '0901 234 567',
    birth_day: '12/05/1990',
    address: '12 Lê Lợi, Quận 1, TP. Hồ Chí Minh',
    is_superuser: 0,
  },
  {
    id: 2,
    email: 'site@varo.test',
    full_name: null,
    avatar: null,
    phone_number: null,
    birth_day: null,
    address: null,
    is_superuser: 0,
  },
];

/** The e-mail address of the user a newcomer signs in with. */
export const demoUserEmail = seedUsers[0].email;

/**
 * Kept apart from the project list because of its length; only the first project uses it. Each
 * piece but the last ends in a space, since the pieces are joined without one.
 */
const longDescription =
  'Tổ hợp văn phòng và căn hộ cao 32 tầng bên bờ sông, gồm hai khối tháp nối với nhau bằng khối đế thương mại ' +
  'năm tầng và ba tầng hầm đỗ xe. Giai đoạn hiện tại: hoàn thiện kết cấu khối A, lắp dựng mặt dựng kính khối B, ' +
  'thi công hệ thống cơ điện tầng hầm. Mọi thay đổi so với bản vẽ phải được ghi nhận bằng ảnh 360 tại điểm tương ứng.';

/** The projects, with and without picture and description. */
export const seedProjects = [
  {
    id: 1,
    name: 'Tòa tháp Riverside',
    code: 'RST-01',
    status: 'Đang thi công',
    address: '25 Tôn Đức Thắng, Quận 1, TP. Hồ Chí Minh',
    description: longDescription,
    image: 'projects/riverside-tower.jpg',
    created: at(0, 8, 30),
    updated: at(40, 16, 45, 12),
  },
  {
    id: 2,
    name: 'Khu căn hộ Bình Minh',
    code: 'BM-02',
    status: 'Đang thi công',
    address: 'Phường An Phú, TP. Thủ Đức',
    description: 'Khu căn hộ 12 tầng, 240 căn.',
    image: 'projects/sunrise-apartments.jpg',
    created: at(3, 9, 0),
    updated: at(35, 10, 20, 5),
  },
  {
    id: 3,
    name: 'Trường Tiểu học Thung Lũng Xanh',
    code: 'TLX-03',
    status: 'Chuẩn bị',
    address: 'Huyện Nhà Bè, TP. Hồ Chí Minh',
    description: null,
    image: null,
    created: at(10, 14, 0),
    updated: at(12, 11, 30),
  },
  {
    id: 4,
    name: 'Trung tâm Logistics Cảng Hiệp Phước',
    code: null,
    status: null,
    address: null,
    description: null,
    image: 'projects/harbor-logistics.jpg',
    created: at(15, 7, 45),
    updated: at(15, 7, 45),
  },
];

/** Which user sees which project: the demo user sees all, the second user two of them. */
export const seedMemberships: [projectId: number, userId: number][] = [
  [1, 1],
  [2, 1],
  [3, 1],
  [4, 1],
  [1, 2],
  [3, 2],
];

/** The zones; the fourth project has none. */
export const seedZones = [
  {
    id: 1,
    project_id: 1,
    name: 'Khối A',
    zn_code: 'A',
    description: 'Tháp văn phòng',
    image: 'zones/block-a.jpg',
    created: at(1, 9, 0),
    updated: at(30, 9, 0),
  },
  {
    id: 2,
    project_id: 1,
    name: 'Khối B',
    zn_code: 'B',
    description: null,
    image: null,
    created: at(1, 9, 5),
    updated: at(28, 15, 10),
  },
  {
    id: 3,
    project_id: 1,
    name: 'Tầng hầm',
    zn_code: 'H',
    description: 'Ba tầng hầm đỗ xe',
    image: 'zones/basement.jpg',
    created: at(1, 9, 10),
    updated: at(20, 8, 0),
  },
  {
    id: 4,
    project_id: 2,
    name: 'Tòa chính',
    zn_code: 'T1',
    description: 'Khối căn hộ chính',
    image: 'zones/main-building.jpg',
    created: at(4, 10, 0),
    updated: at(33, 14, 0),
  },
  {
    id: 5,
    project_id: 3,
    name: 'Khu phòng học',
    zn_code: null,
    description: null,
    image: null,
    created: at(11, 8, 0),
    updated: at(11, 8, 0),
  },
];

/** The floors of the zones. */
export const seedFloors = [
  {
    id: 1,
    zone_id: 1,
    name: 'Tầng 1',
    description: 'Sảnh và khu thương mại',
    created: at(2, 8, 0),
    updated: at(25, 8, 0),
  },
  {
    id: 2,
    zone_id: 1,
    name: 'Tầng 2',
    description: 'Văn phòng cho thuê',
    created: at(2, 8, 5),
    updated: at(26, 8, 0),
  },
  { id: 3, zone_id: 1, name: 'Tầng 3', description: '', created: at(2, 8, 10), updated: at(2, 8, 10) },
  {
    id: 4,
    zone_id: 2,
    name: 'Tầng 1',
    description: 'Sảnh khối B',
    created: at(2, 9, 0),
    updated: at(2, 9, 0),
  },
  {
    id: 5,
    zone_id: 3,
    name: 'Hầm B1',
    description: 'Đỗ xe máy',
    created: at(2, 9, 30),
    updated: at(2, 9, 30),
  },
  {
    id: 6,
    zone_id: 4,
    name: 'Tầng trệt',
    description: 'Sảnh và nhà trẻ',
    created: at(5, 9, 0),
    updated: at(5, 9, 0),
  },
  {
    id: 7,
    zone_id: 5,
    name: 'Tầng 1',
    description: 'Phòng học khối 1',
    created: at(11, 9, 0),
    updated: at(11, 9, 0),
  },
];

/** The keyplans: plan drawings of a zone's floors. */
export const seedKeyplans = [
  {
    id: 1,
    zone_id: 1,
    floor_id: 1,
    name: 'Mặt bằng tầng 1 - Khối A',
    description: 'Kiến trúc tầng 1',
    created: at(3, 10, 0),
    updated: at(30, 17, 0),
  },
  {
    id: 2,
    zone_id: 1,
    floor_id: 2,
    name: 'Mặt bằng tầng 2 - Khối A',
    description: 'Kiến trúc tầng 2',
    created: at(3, 10, 30),
    updated: at(36, 9, 15),
  },
  {
    id: 3,
    zone_id: 4,
    floor_id: 6,
    name: 'Mặt bằng tầng trệt',
    description: 'Kiến trúc tầng trệt',
    created: at(6, 14, 0),
    updated: at(6, 14, 0),
  },
  {
    id: 4,
    zone_id: 2,
    floor_id: 4,
    name: 'Mặt bằng tầng 1 - Khối B',
    description: 'Kiến trúc và cơ điện tầng 1',
    created: at(41, 8, 0),
    updated: at(45, 16, 30),
  },
  {
    id: 5,
    zone_id: 3,
    floor_id: 5,
    name: 'Mặt bằng hầm B1',
    description: 'Lưới cột và bãi đỗ xe',
    created: at(42, 9, 0),
    updated: at(42, 9, 0),
  },
  {
    id: 6,
    zone_id: 4,
    floor_id: 6,
    name: 'Tổng mặt bằng A0',
    description: 'Bản vẽ khổ A0 quét 300 dpi',
    created: at(46, 8, 0),
    updated: at(46, 8, 0),
  },
];

/** The versions of the keyplans; plan pictures of one keyplan differ in pixel size between versions. */
export const seedVersions = [
  {
    id: 1,
    keyplan_id: 1,
    name: 'V1 - 1600x1200',
    description: 'Bản vẽ thiết kế cơ sở',
    image: 'plans/k1-v1.png',
    created: at(3, 10, 0),
    updated: at(3, 10, 0),
  },
  {
    id: 2,
    keyplan_id: 1,
    name: 'V2 - 2400x1600',
    description: 'Bản vẽ thi công, cập nhật vách ngăn',
    image: 'plans/k1-v2.png',
    created: at(30, 17, 0),
    updated: at(30, 17, 0),
  },
  {
    id: 3,
    keyplan_id: 2,
    name: 'V1',
    description: 'Bản vẽ thiết kế cơ sở',
    image: 'plans/k2-v1.png',
    created: at(3, 10, 30),
    updated: at(3, 10, 30),
  },
  {
    id: 4,
    keyplan_id: 2,
    name: 'V2',
    description: 'Điều chỉnh lõi thang',
    image: 'plans/k2-v2.png',
    created: at(20, 11, 0),
    updated: at(20, 11, 0),
  },
  {
    id: 5,
    keyplan_id: 2,
    name: 'V3',
    description: 'Bản hoàn công',
    image: 'plans/k2-v3.png',
    created: at(36, 9, 15),
    updated: at(36, 9, 15),
  },
  {
    id: 6,
    keyplan_id: 3,
    name: 'V1',
    description: 'Bản vẽ thi công',
    image: 'plans/k3-v1.png',
    created: at(6, 14, 0),
    updated: at(6, 14, 0),
  },
  {
    id: 7,
    keyplan_id: 4,
    name: 'V1 - 500 điểm',
    description: 'Khảo sát hiện trạng, lưới điểm dày',
    image: 'plans/k4-v1.png',
    created: at(41, 8, 0),
    updated: at(41, 8, 0),
  },
  {
    id: 8,
    keyplan_id: 4,
    name: 'V2 - 12 điểm',
    description: 'Bản vẽ thi công',
    image: 'plans/k4-v2.png',
    created: at(45, 16, 30),
    updated: at(45, 16, 30),
  },
  {
    id: 9,
    keyplan_id: 5,
    name: 'V1 - 100 điểm',
    description: 'Bản vẽ kết cấu',
    image: 'plans/k5-v1.png',
    created: at(42, 9, 0),
    updated: at(42, 9, 0),
  },
  {
    id: 10,
    keyplan_id: 6,
    name: 'A0 - 14043 × 9933',
    description: 'Tổng mặt bằng công trường, bản quét khổ A0',
    image: 'plans/k6-a0.png',
    created: at(46, 8, 0),
    updated: at(46, 8, 0),
  },
];

// The hand-written points of the first keyplans.
const firstPoints = [
  {
    id: 1,
    version_id: 2,
    user_id: 1,
    name: 'Sảnh chính',
    description: 'Tâm sảnh, hướng cửa chính',
    lng: 0,
    lat: 0,
    created: at(31, 9, 0),
    updated: at(38, 10, 0),
  },
  {
    id: 2,
    version_id: 2,
    user_id: 1,
    name: 'Cầu thang bộ',
    description: 'Thang thoát hiểm số 1',
    lng: -1600,
    lat: 800,
    created: at(31, 9, 20),
    updated: at(31, 9, 40),
  },
  {
    id: 3,
    version_id: 2,
    user_id: 2,
    name: 'Phòng kỹ thuật',
    description: 'Chưa có ảnh',
    lng: 1800,
    lat: -1000,
    created: at(32, 15, 0),
    updated: at(32, 15, 0),
  },
  {
    id: 4,
    version_id: 1,
    user_id: 1,
    name: 'Cửa chính',
    description: 'Cửa kính sảnh',
    lng: 100,
    lat: -50,
    created: at(4, 8, 0),
    updated: at(4, 8, 30),
  },
  {
    id: 5,
    version_id: 5,
    user_id: 1,
    name: 'Cột C4',
    description: 'Kiểm tra cốt thép',
    lng: -400.5,
    lat: 300.25,
    created: at(37, 10, 0),
    updated: at(37, 10, 0),
  },
  {
    id: 6,
    version_id: 6,
    user_id: 1,
    name: 'Sảnh tầng trệt',
    description: 'Khu đón tiếp',
    lng: 600,
    lat: -200,
    created: at(7, 9, 0),
    updated: at(7, 9, 0),
  },
];

// The pictures of the hand-written points.
const firstPointImages = [
  {
    id: 1,
    point_id: 1,
    user_id: 1,
    image: 'points/lobby-360-a.jpg',
    image_type: '360',
    description: 'Ảnh 360 sảnh',
    created: at(31, 9, 5),
    updated: at(31, 9, 5),
  },
  {
    id: 2,
    point_id: 1,
    user_id: 1,
    image: 'points/lobby-360-b.jpg',
    image_type: '360',
    description: 'Ảnh 360 sảnh, tuần sau',
    created: at(38, 10, 0),
    updated: at(38, 10, 0),
  },
  {
    id: 3,
    point_id: 1,
    user_id: 2,
    image: 'points/lobby-photo.jpg',
    image_type: '2D',
    description: 'Ảnh chụp trần',
    created: at(33, 14, 0),
    updated: at(33, 14, 0),
  },
  {
    id: 4,
    point_id: 1,
    user_id: 1,
    image: 'points/lobby-walkthrough.jpg',
    image_type: 'video',
    description: 'Video đi bộ',
    created: at(34, 9, 0),
    updated: at(34, 9, 0),
  },
  {
    id: 5,
    point_id: 2,
    user_id: 1,
    image: 'points/stairs-360.jpg',
    image_type: '360',
    description: 'Ảnh 360 cầu thang',
    created: at(31, 9, 40),
    updated: at(31, 9, 40),
  },
  {
    id: 6,
    point_id: 4,
    user_id: 1,
    image: 'points/door-photo.jpg',
    image_type: '2D',
    description: 'Cửa chính',
    created: at(4, 8, 10),
    updated: at(4, 8, 10),
  },
  {
    id: 7,
    point_id: 4,
    user_id: 1,
    image: 'points/door-360.jpg',
    image_type: '360',
    description: 'Ảnh 360 cửa',
    created: at(4, 8, 30),
    updated: at(4, 8, 30),
  },
  {
    id: 8,
    point_id: 5,
    user_id: 1,
    image: 'points/column-360.jpg',
    image_type: '360',
    description: 'Ảnh 360 cột C4',
    created: at(37, 10, 0),
    updated: at(37, 10, 0),
  },
  {
    id: 9,
    point_id: 6,
    user_id: 1,
    image: 'points/hall-photo.jpg',
    image_type: '2D',
    description: 'Ảnh sảnh',
    created: at(7, 9, 0),
    updated: at(7, 9, 0),
  },
];

/**
 * The kinds a generated picture can have. The hand-written pictures hold plain strings and are not
 * checked against this type, so a misspelt kind there would compile.
 */
type PictureType = '360' | '2D' | 'video';

// The dozen points of keyplan 4's newest version (a 2400 x 1600 plan) and what was photographed at each:
// the cameras' full resolutions, a nearly-2:1 picture that is flat, flat photos, a point without pictures
// and one with only a kind the app skips.
const dozenPoints: [name: string, lng: number, lat: number, pictures: [string, PictureType][]][] = [
  [
    'Sảnh thang máy',
    0,
    0,
    [
      ['pano-11008.jpg', '360'],
      ['pano-6720.jpg', '360'],
      ['photo-a.jpg', '2D'],
      ['near-pano-4000x2001.jpg', '360'],
    ],
  ],
  ['Hành lang trục 3', -1500, 900, [['pano-6720.jpg', '360']]],
  ['Phòng họp lớn', 1500, 900, [['pano-11008.jpg', '360']]],
  ['Khu vệ sinh', 1900, -300, [['near-pano-4000x2001.jpg', '360']]],
  [
    'Cầu thang thoát hiểm',
    -1900,
    -300,
    [
      ['pano-5376.jpg', '360'],
      ['photo-b.jpg', '2D'],
    ],
  ],
  ['Kho vật tư', -900, -1200, []],
  ['Lối đi bộ', 900, -1200, [['photo-b.jpg', 'video']]],
  ['Ban công', 0, 1300, [['photo-a.jpg', '2D']]],
  [
    'Phòng điện',
    -600,
    400,
    [
      ['pano-5376.jpg', '360'],
      ['pano-4096.jpg', '360'],
    ],
  ],
  [
    'Trục kỹ thuật',
    600,
    400,
    [
      ['photo-a.jpg', '2D'],
      ['photo-b.jpg', '2D'],
    ],
  ],
  [
    'Góc tường trục A',
    -2100,
    1400,
    [
      ['pano-6720.jpg', '360'],
      ['photo-b.jpg', '2D'],
    ],
  ],
  ['Cửa thoát hiểm', 2100, -1400, [['pano-4096.jpg', '360']]],
];

/**
 * Input for one generated grid. The number of points is columns × rows, and the tests look
 * versions up by that number, so changing either value also changes what they find.
 */
interface GridOptions {
  versionId: number;
  /**
   * Ids run without gaps from here to firstId + columns × rows - 1. The ranges in use are 1001 to
   * 1500 and 2001 to 2100, clear of the A0 points from 3001 and the small ids up to 18. A grid of
   * more than 1000 points starting at 1001 would run into the second range.
   */
  firstId: number;
  columns: number;
  rows: number;
  /** Half the plan's size in pixels, as server coordinates reach to its edges. */
  halfWidth: number;
  halfHeight: number;
  /** Every n-th point gets a flat photo, and every m-th a panorama as well. */
  photoEvery: number;
  /**
   * Counted independently of photoEvery. A point gets both pictures only when its number is
   * divisible by both values: with 4 and 10, point 20 has a photo and a panorama, while point 10
   * has just the panorama. With 25 and 100, every point with a panorama also has a photo.
   */
  panoramaEvery: number;
  /**
   * Day offset as at() takes it. Points follow at one-minute steps after 08:00, so 500 of them end
   * at 16:20 on the same day.
   */
  firstDay: number;
}

// Points on an even grid over 90 % of a plan, for the long lists: named and described by their place.
function gridPoints(options: GridOptions) {
  const points = [];
  // Pictures are gathered in a list of their own, because they go to another table and refer to
  // their point by id. The name has no folder yet; "points/" is put in front when the picture rows
  // are built.
  const pictures: { pointId: number; name: string; type: PictureType; time: number }[] = [];
  for (let row = 0; row < options.rows; row += 1) {
    for (let column = 0; column < options.columns; column += 1) {
      // Numbers the points from 1, row by row. With 25 columns, row index 2 and column index 3
      // give 2 × 25 + 3 + 1 = 54, which is named "Điểm 054" and described as row 3, column 4.
      const n = row * options.columns + column + 1;
      // The -1 makes the first point take firstId itself: point 54 of the grid starting at 1001
      // has id 1054.
      const id = options.firstId + n - 1;
      const time = at(options.firstDay, 8, 0) + n * 60_000;
      // Each point stands at the centre of its grid cell, hence the + 0.5. Subtracting 0.5 gives a
      // fraction between -0.5 and 0.5 of the plan, and the factor 1.8 × half size × 2 turns that
      // into at most 90 % of the way to the edge, which lies at twice the half size in server
      // coordinates. The latitude is subtracted the other way round because it grows upwards while
      // rows count downwards. Every fifth point belongs to the second user.
      points.push({
        id,
        version_id: options.versionId,
        user_id: n % 5 === 0 ? 2 : 1,
        name: `Điểm ${String(n).padStart(3, '0')}`,
        description: `Hàng ${row + 1}, cột ${column + 1}`,
        lng: Math.round(((column + 0.5) / options.columns - 0.5) * 1.8 * options.halfWidth * 2),
        lat: Math.round((0.5 - (row + 0.5) / options.rows) * 1.8 * options.halfHeight * 2),
        created: time,
        updated: time,
      });
      if (n % options.photoEvery === 0) pictures.push({ pointId: id, name: 'photo-a.jpg', type: '2D', time });
      // One second later than the photo, so that the two pictures of a point never share a moment
      // and sorting by time puts the panorama after the photo.
      if (n % options.panoramaEvery === 0)
        pictures.push({ pointId: id, name: 'pano-4096.jpg', type: '360', time: time + 1000 });
    }
  }
  // Picture ids are not given here. They are handed out later by position, from 10 upwards after
  // the nine hand-written pictures, first to the dozen points, then to this function's two grids.
  // Adding a picture to an earlier list therefore shifts the ids of all later ones.
  return { points, pictures };
}

/**
 * 25 × 20 gives the 500 points of version 7, which belongs to keyplan 4 like the version with the
 * dozen. The first point lies at lng (0.02 - 0.5) × 1.8 × 3200 = -2764.8, rounded to -2765, and
 * lat (0.5 - 0.025) × 1.8 × 2400 = 2052; the last one mirrors it at 2765 and -2052. Twenty points
 * get a photo and five of those a panorama too.
 */
const largeVersion = gridPoints({
  versionId: 7,
  firstId: 1001,
  columns: 25,
  rows: 20,
  halfWidth: 1600,
  halfHeight: 1200,
  photoEvery: 25,
  panoramaEvery: 100,
  firstDay: 41,
});

/**
 * 10 × 10 gives the 100 points of version 9. The outermost points stand at ±1944 and ±1296, inside
 * the edges at ±2400 and ±1600. There are 25 photos and 10 panoramas, which makes 35 pictures on
 * 30 different points.
 */
const hundredPoints = gridPoints({
  versionId: 9,
  firstId: 2001,
  columns: 10,
  rows: 10,
  halfWidth: 1200,
  halfHeight: 800,
  photoEvery: 4,
  panoramaEvery: 10,
  firstDay: 42,
});

/**
 * Turns each tuple into a point row and its pictures, kept together so that both use the same id
 * and start time. Ids are 7 to 18 and directly follow the six hand-written points, so a seventh
 * point added there would clash with the first one here. The description is worked out from the
 * number of pictures, which keeps the two in step.
 */
const dozen = dozenPoints.map(([name, lng, lat, pictures], index) => {
  // Points are ten minutes apart and their pictures one minute apart. The first point starts at
  // 09:00, its four pictures fall on 09:01 to 09:04, and its updated time is 09:04, that of the
  // last picture. A point without pictures keeps updated equal to created.
  const time = at(45, 9, 0) + index * 600_000;
  return {
    point: {
      id: 7 + index,
      version_id: 8,
      user_id: 1,
      name,
      description: pictures.length === 0 ? 'Chưa có ảnh' : `${pictures.length} ảnh`,
      lng,
      lat,
      created: time,
      updated: time + pictures.length * 60_000,
    },
    pictures: pictures.map(([picture, type], order) => ({
      pointId: 7 + index,
      name: picture,
      type,
      time: time + (order + 1) * 60_000,
    })),
  };
});

/** The A0 plan's width and height in pixels, and where on it its points stand, in image pixels. */
const a0 = { width: 14043, height: 9933 };
/**
 * Positions are given as read off the image, from its top left corner with y downwards, and are
 * converted to server coordinates below. Deriving the centre from a0 keeps it exact, even though
 * half of an odd size is not a whole pixel.
 */
const a0Points: [name: string, description: string, px: number, py: number][] = [
  ['Tâm công trường', 'Giao trục chính', a0.width / 2, a0.height / 2],
  ['Trường vạch kiểm tra', 'Vạch rộng một điểm ảnh', 7700, 4750],
  ['Cổng chính', 'Lối xe vào công trường', 1000, 9000],
  ['Trạm biến áp', 'Góc đông bắc', 13000, 1000],
];

/**
 * Doubling before subtracting avoids fractions: the centre, 7021.5, becomes 2 × 7021.5 - 14043 =
 * 0. The gate at (1000, 9000) becomes lng 2000 - 14043 = -12043 and lat 9933 - 18000 = -8067, so
 * it is left of and below the centre. The position in the list also serves as the minute after
 * 09:00.
 */
const a0PlanPoints = a0Points.map(([name, description, px, py], index) => ({
  id: 3001 + index,
  version_id: 10,
  user_id: 1,
  name,
  description,
  // Server coordinates count half image pixels from the centre, lat upwards.
  lng: 2 * px - a0.width,
  lat: a0.height - 2 * py,
  created: at(46, 9, index),
  updated: at(46, 9, index),
}));

/** The points on the plans, in server coordinates (half image pixels from the plan's centre, lat upwards). */
export const seedPoints = [
  ...firstPoints,
  ...a0PlanPoints,
  ...dozen.map((entry) => entry.point),
  ...largeVersion.points,
  ...hundredPoints.points,
];

/**
 * Used for generated pictures only; the hand-written ones carry their own descriptions. The Record
 * type demands an entry for each kind, so a new PictureType does not compile until it has a text
 * here.
 */
const typeDescriptions: Record<PictureType, string> = {
  '360': 'Ảnh 360',
  '2D': 'Ảnh chụp',
  video: 'Video đi bộ',
};

/** The pictures of the points: 360° panoramas, flat photos and some of another kind that the app skips. */
export const seedPointImages = [
  ...firstPointImages,
  ...[...dozen.flatMap((entry) => entry.pictures), ...largeVersion.pictures, ...hundredPoints.pictures].map(
    (picture, index) => ({
      id: firstPointImages.length + 1 + index,
      point_id: picture.pointId,
      user_id: 1,
      image: `points/${picture.name}`,
      image_type: picture.type,
      description: typeDescriptions[picture.type],
      created: picture.time,
      updated: picture.time,
    }),
  ),
];

/** Extra projects of the demo user for long lists, each with its own cover picture name. */
export function extraProjects(count: number) {
  // Builds the list from a bare length, so a count of 0 gives an empty array and callers need no
  // special case.
  return Array.from({ length: count }, (_, index) => {
    // Starts at 1, so ids begin at 1001, well above the four fixed projects. Names are padded to
    // three digits and sort correctly as text up to 999.
    const n = index + 1;
    // Every third project has no description, so long lists show both cases. Creation times are
    // one minute apart, which gives the projects a definite order by date.
    return {
      id: 1000 + n,
      name: `Dự án mở rộng ${String(n).padStart(3, '0')}`,
      code: `EX-${n}`,
      status: 'Đang thi công',
      address: null,
      description: n % 3 === 0 ? null : `Dự án thử nghiệm số ${n}`,
      image: extraProjectImage(n),
      created: at(50, 8, 0) + n * 60_000,
      updated: at(50, 8, 0) + n * 60_000,
    };
  });
}
