// One builder per server record: a complete, valid JSON object, with the given members replaced.
// A member set to `undefined` is left out, so tests can build answers with a missing key.

type Json = Record<string, unknown>;

function withChanges(base: Json, changes: Json): Json {
  const result: Json = { ...base, ...changes };
  for (const key of Object.keys(result)) if (result[key] === undefined) delete result[key];
  return result;
}

/** A project object of the project list. */
export function projectJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 'p1',
      description: 'Tower block',
      created: '01/02/2023 - 08:00:00',
      updated: '05/03/2023 - 14:07:09',
      name: 'Tower',
      code: 'TW',
      status: 'active',
      address: '1 Main Street',
      image: 'projects/tower.png',
    },
    changes,
  );
}

/** A zone object of a zone list. */
export function areaJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 'z1',
      description: 'North wing',
      created: '01/02/2023 - 08:00:00',
      updated: '05/03/2023 - 14:07:09',
      name: 'North',
      zn_code: 'N',
      image: 'zones/north.png',
      project: 'p1',
    },
    changes,
  );
}

/** A floor object of a floor list. */
export function floorJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 'f1',
      description: 'Ground floor',
      created: '01/02/2023 - 08:00:00',
      updated: '05/03/2023 - 14:07:09',
      name: 'G',
      zone: 'z1',
    },
    changes,
  );
}

/** A keyplan version object. */
export function versionJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 'v2',
      description: 'Second issue',
      created: '01/02/2023 - 08:00:00',
      updated: '05/03/2023 - 14:07:09',
      name: 'Rev B',
      image: 'plans/b.png',
      key_plan: 'k1',
    },
    changes,
  );
}

/** A keyplan object of the keyplan list: "detail" and "newest_version". */
export function keyPlanJson(detailChanges: Json = {}, changes: Json = {}): Json {
  return withChanges(
    {
      detail: withChanges(
        {
          id: 'k1',
          description: 'Level 1 plan',
          created: '01/02/2023 - 08:00:00',
          updated: '05/03/2023 - 14:07:09',
          name: 'L1',
          zone_plan: 'zp1',
          floor: 'f1',
        },
        detailChanges,
      ),
      newest_version: versionJson(),
    },
    changes,
  );
}

/** The object under "info" of the user answer. */
export function userInfoJson(changes: Json = {}): Json {
  return withChanges(
    {
      email: 'an@example.com',
      full_name: 'An Nguyen',
      avatar: 'avatars/an.png',
      phone_number: '0900',
      birth_day: '1990-01-01',
      address: 'Ha Noi',
      is_superuser: false,
      id: 'u1',
    },
    changes,
  );
}

/** A point object of "kp_points". */
export function serverPointJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 'pt1',
      request_user: { email: 'an@example.com', full_name: 'An Nguyen', id: 'u1' },
      num_image: 3,
      description: 'Column C4',
      created: '01/02/2023 - 08:00:00',
      updated: '05/03/2023 - 14:07:09',
      name: 'C4',
      lng: '100.000',
      lat: '-50.000',
    },
    changes,
  );
}

/** An image object of "kp_images". */
export function serverImageJson(changes: Json = {}): Json {
  return withChanges(
    {
      id: 'im1',
      description: 'North face',
      created: '01/02/2023 - 08:00:00',
      request_user: { id: 'u1', email: 'an@example.com' },
      image: 'points/im1.jpg',
      updated: '05/03/2023 - 14:07:09',
      image_type: '360',
    },
    changes,
  );
}
