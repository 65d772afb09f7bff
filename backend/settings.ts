import path from 'node:path';
import {
  DEFAULT_PILOT_CITY,
  DEFAULT_PILOT_DEPARTMENTS,
  DEFAULT_PLATFORM_ACCOUNTS,
  DEFAULT_PUBLISHER,
  type PlatformAccountAddresses,
  type PublisherIdentity,
} from '../shared/deployment-defaults';
import { LOG_LEVELS, type LogLevel } from './log';

/** The address of a backend started without one, in tests and tools. */
export const DEFAULT_PUBLIC_URL = 'http://localhost:8787';

/** How long the HTTP server waits on a client, and how many clients it holds at once. */
export interface HttpLimits {
  /** A request's headers must all arrive within this (HTTP_HEADERS_TIMEOUT_MS). */
  headersTimeoutMs: number;
  /** A whole request, body included, must arrive within this (HTTP_REQUEST_TIMEOUT_MS). */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this (HTTP_KEEP_ALIVE_TIMEOUT_MS). */
  keepAliveTimeoutMs: number;
  /** Open connections, sockets included; past it new ones are refused (HTTP_MAX_CONNECTIONS). */
  maxConnections: number;
  /** The largest JSON body of the account and other small routes (JSON_BODY_MAX_BYTES). */
  jsonBodyMaxBytes: number;
  /** The largest body of a callable (CALLABLE_BODY_MAX_BYTES). */
  callableBodyMaxBytes: number;
}

/** What one account, and one address, may hold open on the db and push sockets. */
export interface SocketLimits {
  /** A socket that has not answered a ping by the next one is closed (SOCKET_PING_INTERVAL_MS). */
  pingIntervalMs: number;
  /** Sockets of one kind (documents, pushes) per signed-in account (MAX_SOCKETS_PER_USER). */
  maxSocketsPerUser: number;
  /** Sockets of one kind per client address (MAX_SOCKETS_PER_ADDRESS). */
  maxSocketsPerAddress: number;
  /** Live listeners per signed-in account, over all its sockets (MAX_LIVE_TARGETS_PER_USER). */
  maxTargetsPerUser: number;
  /** Live listeners per client address (MAX_LIVE_TARGETS_PER_ADDRESS). */
  maxTargetsPerAddress: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 10_000,
  // Long enough for a full-size upload over a slow mobile network.
  requestTimeoutMs: 120_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 4_000,
  jsonBodyMaxBytes: 16 * 1024,
  // The largest callable input (a help-agent message with its full history: 60 turns of 4,000
  // characters) fits with room for accented text and JSON escapes.
  callableBodyMaxBytes: 512 * 1024,
};

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  pingIntervalMs: 30_000,
  maxSocketsPerUser: 10,
  maxSocketsPerAddress: 40,
  maxTargetsPerUser: 1_000,
  maxTargetsPerAddress: 4_000,
};

/** Every setting the backend reads from its environment, with its default. Secrets are never logged. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** The address people open the app at (mail links point there); defaults to http://<host>:<port>. */
  publicUrl?: string;
  /** The largest file an upload may carry (STORAGE_MAX_BYTES); 10 MB by default. */
  maxUploadBytes: number;
  http: HttpLimits;
  sockets: SocketLimits;
  /**
   * The key that signs the short-lived addresses of invoice files (INVOICE_LINK_KEY), at least 32
   * characters; without it each run makes its own, and the addresses it gave end with the run.
   */
  invoiceLinkKey?: string;
  /**
   * The secret the accounting service sends with its acknowledgements (ACCOUNTING_ACK_SECRET), at least
   * 32 characters; without it the acknowledgement address accepts none.
   */
  accountingAckSecret?: string;
  /** The STUN and TURN servers video calls go through (ICE_SERVERS, TURN_SECRET); none by default. */
  ice: IceSettings;
  /** Where and how webhooks are delivered (WEBHOOK_ALLOW_PRIVATE_ADDRESSES, WEBHOOK_TIMEOUT_MS). */
  webhooks: WebhookSettings;
  /** The Android package file served at "/vexavorb.apk" (APK_FILE); none is published by default. */
  apkFile?: string;
  /** The file holding the downloadable package's version (APK_VERSION_FILE); none published when absent. */
  apkVersionFile?: string;
  /** The publisher, the pilot zone and the platform's own accounts, as the backend names them. */
  deployment: DeploymentSettings;
  /** The least severe records the log writes (LOG_LEVEL): `info` by default, `silent` for none. */
  logLevel: LogLevel;
}

/**
 * What the deployment is, as the backend needs it: the publisher that invoices name as seller and that
 * refusals give the contact address of, the pilot zone missions are published in, and the addresses of
 * the accounts the platform makes for itself. The app's build has settings of the same names, with
 * `VITE_` in front, for what it shows; both start from the same defaults.
 */
export interface DeploymentSettings {
  /** PUBLISHER_TRADE_NAME, PUBLISHER_ENTREPRENEUR, PUBLISHER_ADDRESS, PUBLISHER_SIRET, CONTACT_EMAIL. */
  publisher: PublisherIdentity;
  pilot: {
    /** The pilot city, that the platform's accounts and missions are in (PILOT_CITY). */
    city: string;
    /** The departments missions may be published in (PILOT_DEPARTMENTS, codes separated by commas). */
    departments: readonly string[];
  };
  /** REVIEW_VORBEUR_EMAIL, REVIEW_VORBISTE_EMAIL, DEMO_CAPTURES_EMAIL. */
  platformAccounts: PlatformAccountAddresses;
}

export const DEFAULT_DEPLOYMENT: DeploymentSettings = {
  publisher: DEFAULT_PUBLISHER,
  pilot: { city: DEFAULT_PILOT_CITY, departments: DEFAULT_PILOT_DEPARTMENTS },
  platformAccounts: DEFAULT_PLATFORM_ACCOUNTS,
};

/**
 * Where the two devices of a video call find a path to each other. Without any, calls connect on one
 * machine or one network only. TURN servers need the shared secret: each room answer then carries
 * credentials that expire, never the secret itself.
 */
export interface IceSettings {
  /** `stun:`, `turn:` or `turns:` addresses, in order. */
  urls: readonly string[];
  /** The secret shared with the TURN servers, from which the short-lived credentials are made. */
  turnSecret?: string;
}

export const NO_ICE_SERVERS: IceSettings = { urls: [] };

/**
 * How webhooks reach partner software. A delivery goes to an `https:` address only, to a host that
 * resolves to public addresses, follows no redirect and gives up quickly.
 */
export interface WebhookSettings {
  /**
   * Lets deliveries reach loopback, private and link-local addresses (WEBHOOK_ALLOW_PRIVATE_ADDRESSES=1):
   * for a receiver on this machine or its network, as in tests; off by default.
   */
  allowPrivateAddresses: boolean;
  /** A delivery not answered within this is given up (WEBHOOK_TIMEOUT_MS). */
  timeoutMs: number;
  /** Certificates trusted besides the system's, for a local receiver's own; none by default. */
  extraCa?: string;
}

export const DEFAULT_WEBHOOK_SETTINGS: WebhookSettings = { allowPrivateAddresses: false, timeoutMs: 5_000 };

/** Reads ICE_SERVERS (addresses separated by commas) and TURN_SECRET; a TURN address needs the secret. */
export function readIceSettings(list: string | undefined, secret: string | undefined): IceSettings {
  const urls = (list ?? '')
    .split(',')
    .map((u) => u.trim())
    .filter((u) => u !== '');
  for (const url of urls) {
    if (!/^(stun|turns?):[^\s]+$/.test(url)) {
      throw new Error(`ICE_SERVERS must list stun:, turn: or turns: addresses, got "${url}"`);
    }
  }
  const turnSecret = secret || undefined;
  if (turnSecret === undefined && urls.some((u) => u.startsWith('turn'))) {
    throw new Error('ICE_SERVERS lists a TURN server: TURN_SECRET must be set too');
  }
  return { urls, ...(turnSecret !== undefined ? { turnSecret } : {}) };
}

/** A signing key or a shared secret shorter than this is refused: it could be guessed. */
const MIN_LINK_KEY_LENGTH = 32;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  const int = (name: string, fallback: number) => readPositiveInt(env[name], fallback, name);
  const h = DEFAULT_HTTP_LIMITS;
  const s = DEFAULT_SOCKET_LIMITS;
  const http: HttpLimits = {
    headersTimeoutMs: int('HTTP_HEADERS_TIMEOUT_MS', h.headersTimeoutMs),
    requestTimeoutMs: int('HTTP_REQUEST_TIMEOUT_MS', h.requestTimeoutMs),
    keepAliveTimeoutMs: int('HTTP_KEEP_ALIVE_TIMEOUT_MS', h.keepAliveTimeoutMs),
    maxConnections: int('HTTP_MAX_CONNECTIONS', h.maxConnections),
    jsonBodyMaxBytes: int('JSON_BODY_MAX_BYTES', h.jsonBodyMaxBytes),
    callableBodyMaxBytes: int('CALLABLE_BODY_MAX_BYTES', h.callableBodyMaxBytes),
  };
  if (http.headersTimeoutMs > http.requestTimeoutMs) {
    throw new Error('HTTP_HEADERS_TIMEOUT_MS must not be longer than HTTP_REQUEST_TIMEOUT_MS');
  }
  const invoiceLinkKey = env.INVOICE_LINK_KEY || undefined;
  if (invoiceLinkKey !== undefined && invoiceLinkKey.length < MIN_LINK_KEY_LENGTH) {
    throw new Error(`INVOICE_LINK_KEY must be at least ${MIN_LINK_KEY_LENGTH} characters long`);
  }
  const accountingAckSecret = env.ACCOUNTING_ACK_SECRET || undefined;
  if (accountingAckSecret !== undefined && accountingAckSecret.length < MIN_LINK_KEY_LENGTH) {
    throw new Error(`ACCOUNTING_ACK_SECRET must be at least ${MIN_LINK_KEY_LENGTH} characters long`);
  }
  return {
    port,
    host: env.HOST || 'localhost',
    dataDir: path.resolve(env.VEXAVORB_DATA || 'data'),
    staticDir: path.resolve(env.VEXAVORB_STATIC || 'dist'),
    publicUrl: env.PUBLIC_URL || undefined,
    maxUploadBytes: int('STORAGE_MAX_BYTES', 10 * 1024 * 1024),
    http,
    sockets: {
      pingIntervalMs: int('SOCKET_PING_INTERVAL_MS', s.pingIntervalMs),
      maxSocketsPerUser: int('MAX_SOCKETS_PER_USER', s.maxSocketsPerUser),
      maxSocketsPerAddress: int('MAX_SOCKETS_PER_ADDRESS', s.maxSocketsPerAddress),
      maxTargetsPerUser: int('MAX_LIVE_TARGETS_PER_USER', s.maxTargetsPerUser),
      maxTargetsPerAddress: int('MAX_LIVE_TARGETS_PER_ADDRESS', s.maxTargetsPerAddress),
    },
    invoiceLinkKey,
    accountingAckSecret,
    ice: readIceSettings(env.ICE_SERVERS, env.TURN_SECRET),
    webhooks: {
      allowPrivateAddresses: readSwitch(env.WEBHOOK_ALLOW_PRIVATE_ADDRESSES, 'WEBHOOK_ALLOW_PRIVATE_ADDRESSES'),
      timeoutMs: int('WEBHOOK_TIMEOUT_MS', DEFAULT_WEBHOOK_SETTINGS.timeoutMs),
    },
    apkFile: env.APK_FILE ? path.resolve(env.APK_FILE) : undefined,
    apkVersionFile: env.APK_VERSION_FILE ? path.resolve(env.APK_VERSION_FILE) : undefined,
    deployment: readDeploymentSettings(env),
    logLevel: readLogLevel(env.LOG_LEVEL),
  };
}

function readLogLevel(value: string | undefined): LogLevel {
  if (value === undefined || value === '') return 'info';
  const level = LOG_LEVELS.find((l) => l === value);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return level;
}

/** A variable that is missing or blank keeps the default; an account address or a department list that is not one is refused. */
function readDeploymentSettings(env: NodeJS.ProcessEnv): DeploymentSettings {
  const text = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const address = (name: string, fallback: string) => {
    const value = env[name]?.trim().toLowerCase();
    if (!value) return fallback;
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value))
      throw new Error(`${name} must be a mail address, got "${env[name]}"`);
    return value;
  };
  const p = DEFAULT_DEPLOYMENT.publisher;
  const a = DEFAULT_DEPLOYMENT.platformAccounts;
  return {
    publisher: {
      tradeName: text('PUBLISHER_TRADE_NAME', p.tradeName),
      entrepreneurName: text('PUBLISHER_ENTREPRENEUR', p.entrepreneurName),
      businessAddress: text('PUBLISHER_ADDRESS', p.businessAddress),
      siret: text('PUBLISHER_SIRET', p.siret),
      contactEmail: text('CONTACT_EMAIL', p.contactEmail),
    },
    pilot: {
      city: text('PILOT_CITY', DEFAULT_DEPLOYMENT.pilot.city),
      departments: readDepartments(env.PILOT_DEPARTMENTS),
    },
    platformAccounts: {
      reviewVorbeur: address('REVIEW_VORBEUR_EMAIL', a.reviewVorbeur),
      reviewVorbiste: address('REVIEW_VORBISTE_EMAIL', a.reviewVorbiste),
      demoCaptures: address('DEMO_CAPTURES_EMAIL', a.demoCaptures),
    },
  };
}

function readDepartments(value: string | undefined): readonly string[] {
  if (value === undefined || value.trim() === '') return DEFAULT_DEPLOYMENT.pilot.departments;
  const codes = value
    .split(',')
    .map((d) => d.trim())
    .filter(Boolean);
  // A department is what a postcode starts with: two digits, three overseas, "20" for Corsica.
  if (codes.length === 0 || !codes.every((d) => /^\d{2,3}$/.test(d))) {
    throw new Error(`PILOT_DEPARTMENTS must list department codes separated by commas, got "${value}"`);
  }
  return codes;
}

function readSwitch(value: string | undefined, name: string): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`${name} must be 1 or 0, got "${value}"`);
}

function readPositiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}
