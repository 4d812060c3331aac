// Cloud sign-in and storage configuration. The document is checked here; the
// upload component reads bucket and region from it when an upload starts.
import { recordCall } from '../sink';

export interface CloudStorageConfig {
  bucket: string;
  region: string;
  identityPoolId?: string;
}

/**
 * Shared by the whole module: configure throws while this list is empty, so addPlugins has to run
 * first with at least one name.
 */
let plugins: string[] = [];
let config: CloudStorageConfig | undefined;

/**
 * Follows the names down through nested objects and gives undefined once a step is missing or not
 * an object, so a misshapen document cannot throw here. For { a: 1 } and the path a, b it reads 1,
 * then undefined.
 */
function at(value: unknown, ...path: string[]): unknown {
  let node = value;
  for (const name of path) node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[name] : undefined;
  return node;
}

export const CloudSdk = {
  addPlugins(names: string[]): Promise<void> {
    plugins = [...names];
    recordCall('cloud', 'addPlugins', names);
    return Promise.resolve();
  },
  async configure(document: string): Promise<void> {
    if (plugins.length === 0) throw new Error('cloud SDK configured before its plugins were added');
    let parsed: unknown;
    try {
      parsed = JSON.parse(document);
    } catch {
      throw new Error('the cloud configuration document is not JSON');
    }
    const s3 = at(parsed, 'storage', 'plugins', 'awsS3StoragePlugin');
    const bucket = at(s3, 'bucket');
    const region = at(s3, 'region');
    if (typeof bucket !== 'string' || typeof region !== 'string')
      throw new Error('the cloud configuration names no storage bucket and region');
    const pool = at(parsed, 'auth', 'plugins', 'awsCognitoAuthPlugin', 'CredentialsProvider', 'CognitoIdentity', 'Default', 'PoolId');
    // Assigned only after both checks pass, so a rejected document leaves the earlier
    // configuration in place. A missing pool is accepted and stored as undefined.
    config = { bucket, region, identityPoolId: typeof pool === 'string' ? pool : undefined };
    recordCall('cloud', 'configure', { bucket, region });
  },
  get configuration(): CloudStorageConfig | undefined {
    return config;
  },
};
