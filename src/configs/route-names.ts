/**
 * The one table of route names: the router resolves them, the screens push them, the demo hooks
 * open them. Names are compared exactly.
 */
export const routeNames = {
  /** The empty page at the bottom of the stack at start. */
  root: '/',
  /** The splash page shown while the start-up decision is taken. */
  splash: '/splash',
  /** The company-domain screen. */
  domain: '/domain',
  /** The login screen. */
  login: '/login',
  /** The main screen with the bottom tabs. */
  navi: '/navi',
  /** A project's detail with its zones; takes a `Project`. */
  areas: '/areas',
  /** A zone's floor list; takes an `Area`. */
  floors: '/floors',
  /** A zone's keyplan list; takes an `Area`. */
  keyplanList: '/keyplanlist',
  /** A keyplan's plan screen; takes a `KeyPlan`. */
  keyplan: '/keyplan',
  /** The panorama viewer; takes a `ServerPoint`. */
  panoramaView: '/panorama_view',
  /** The point image capture screen; takes an `AddPointImageScreenAgurment`. */
  addPointImage: '/add_point_image',
  /** The list of points and photographs waiting for upload. */
  pendingUploads: '/pending_uploads',
  /** The page shown for a name that is not in the table. */
  error: '/error',
} as const;

/** One of the app's route names. */
export type RouteName = (typeof routeNames)[keyof typeof routeNames];
