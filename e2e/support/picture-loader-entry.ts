// What the picture cache test loads into a blank page: the web picture loader and its HTTP client.
export { CacheStorageImageLoader } from '../../src/platform/image-loader/web';
export { FetchHttpClient } from '../../src/platform/http/fetch-http-client';
